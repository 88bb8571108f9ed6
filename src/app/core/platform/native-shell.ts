import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's native splash screen and screen orientation. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNativeShell() })
export abstract class NativeShell {
  /** Hides the native splash screen; never fails. */
  abstract hideSplash(): Promise<void>;
  /** Locks the screen to portrait where the platform allows; never fails. */
  abstract lockPortrait(): Promise<void>;
}

@Injectable()
export class CapacitorNativeShell extends NativeShell {
  async hideSplash(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch (error) {
      console.warn('Splash screen unavailable', error);
    }
  }

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (error) {
      // Browsers and large screens may refuse the lock; the layout works either way.
      console.warn('Orientation lock unavailable', error);
    }
  }
}
