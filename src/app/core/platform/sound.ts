import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Short bundled sounds. */
@Injectable({ providedIn: 'root', useFactory: () => new WebSoundPlayer() })
export abstract class SoundPlayer {
  /** Plays the new-request alert once, only while the app is in the foreground. */
  abstract playRequestAlert(): void;
}

const REQUEST_ALERT = 'assets/request.wav';

@Injectable()
export class WebSoundPlayer extends SoundPlayer {
  private readonly document = inject(DOCUMENT);
  private audio: HTMLAudioElement | undefined;

  playRequestAlert(): void {
    // A hidden page is an app in the background (the phone's web view hides it on pause).
    if (this.document.visibilityState === 'hidden') return;
    this.audio ??= new Audio(REQUEST_ALERT);
    this.audio.currentTime = 0;
    // Refused playback (no user gesture yet, muted output) leaves the vibration alone to alert.
    void this.audio.play().catch(() => undefined);
  }
}
