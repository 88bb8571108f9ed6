import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSystemAlert() })
export abstract class SystemAlert {
  /**
   * The platform's own plain alert with one OK button, which holds the app until the driver dismisses it
   * (the browser's alert on the web). Never fails.
   */
  abstract alert(message: string): Promise<void>;
}

@Injectable()
export class CapacitorSystemAlert extends SystemAlert {
  async alert(message: string): Promise<void> {
    try {
      await Dialog.alert({ message });
    } catch (error) {
      console.warn('The system alert could not be shown', error);
    }
  }
}
