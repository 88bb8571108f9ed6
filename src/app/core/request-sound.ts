import { computed, inject, Injectable, signal } from '@angular/core';
import { SoundPlayer } from './platform/sound';
import { StorageService } from './storage-service';

/** The alert sound of a new delivery request, switched on or off on this device (on until switched off). */
@Injectable({ providedIn: 'root' })
export class RequestSound {
  private readonly storage = inject(StorageService);
  private readonly player = inject(SoundPlayer);
  private readonly changed = signal(0);

  readonly enabled = computed(() => (this.changed(), this.storage.get('request_sound') !== 'off'));

  setEnabled(on: boolean): void {
    this.storage.set('request_sound', on ? 'on' : 'off');
    this.changed.update((n) => n + 1);
  }

  play(): void {
    if (this.enabled()) this.player.playRequestAlert();
  }
}
