import { Injectable } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorVibration() })
export abstract class Vibration {
  /** Vibrates for `ms` milliseconds where the device can; never fails. */
  abstract vibrate(ms: number): Promise<void>;
}

@Injectable()
export class CapacitorVibration extends Vibration {
  async vibrate(ms: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: ms });
    } catch {
      // Browsers without navigator.vibrate (desktop, iOS Safari) simply stay still.
    }
  }
}
