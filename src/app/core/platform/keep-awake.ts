/*
 * Switches the screen's sleep off and on through the keep-awake plugin, turning a failure into a
 * console warning so that callers need no error handling.
 */
import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeepAwake() })
export abstract class KeepAwakeAdapter {
  /** Keeps the screen on; never fails. */
  abstract keepAwake(): Promise<void>;
  /** Lets the screen sleep again; never fails. */
  abstract allowSleep(): Promise<void>;
}

@Injectable()
export class CapacitorKeepAwake extends KeepAwakeAdapter {
  async keepAwake(): Promise<void> {
    try {
      // Awaited inside the try; a promise returned without `await` would reject past the catch.
      await KeepAwake.keepAwake();
    } catch (error) {
      console.warn('Keep-awake unavailable', error);
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch (error) {
      console.warn('Keep-awake unavailable', error);
    }
  }
}
