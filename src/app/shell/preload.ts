import {
  ApplicationRef,
  DestroyRef,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  Injector,
  provideAppInitializer,
} from '@angular/core';
import { filter, take } from 'rxjs';
import { whenIdle } from '../core/idle';
import { StorageService } from '../core/storage-service';
import { UtilsService } from '../core/utils-service';
import { opensOnLogin } from '../onboarding/choose-lang/first-screen';

export const loginPage = () => import('../onboarding/login/login').then((m) => m.LoginPage);
export const tripPage = () => import('../trips/trip/trip').then((m) => m.TripPage);
// The hub client's code, which every trip screen connects with
// as it opens (its library loads with the first connection).
export const hubClient = () => import('../core/platform/signalr-client');

/** The app's own faces, a stylesheet that the build does not link. */
const FONTS = 'fonts.css';

/**
 * The order things load in, for where the driver waits on a slow network: the sign-in screen's
 * code while the app starts, when that is the screen it opens on; the app's faces once the first
 * screen has settled (it shows in the system's face until then: one face weighs as much as the
 * sign-in screen's own code); the trip screen's code and its hub client's once a signed-in run
 * first settles, so that a new request opens at once and its pricing list has the network to
 * itself. A failed fetch of code is left to the screen's own opening, which tries again.
 */
export function providePreloads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const storage = inject(StorageService);
    const injector = inject(Injector);
    const app = inject(ApplicationRef);
    const document = inject(DOCUMENT);
    const destroyRef = inject(DestroyRef);
    void app
      .whenStable()
      .then(() => whenIdle(document))
      .then(() => {
        if (app.destroyed) return;
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = FONTS;
        document.head.append(link);
      });
    // The signed-in state is read once the stored values are in: made earlier, it would read none.
    void storage.loaded.then(() => {
      const utils = injector.get(UtilsService);
      if (opensOnLogin(utils)) loginPage().catch(() => undefined);
      const signedIn = utils
        .isLoggedIn()
        .pipe(filter(Boolean), take(1))
        .subscribe(
          () =>
            void app
              .whenStable()
              .then(() => whenIdle(document))
              .then(() => preloadTrip(app)),
        );
      destroyRef.onDestroy(() => signedIn.unsubscribe());
    });
  });
}

function preloadTrip(app: ApplicationRef): void {
  if (!app.destroyed) Promise.all([tripPage(), hubClient()]).catch(() => undefined);
}
