/*
 * Shows the start screen and carries out the decision on where a run goes first. On entering,
 * `decide` asks FirstScreenChoice and turns the answer into a view or a navigation, while a tap on
 * a language goes through `choose`, which opens the tour itself. The `view` signal picks the
 * template branch, and the failed branch leads back into `decide` through its button or a timer.
 * Two flags, `deciding` and `choosing`, keep either path from running twice at once.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { stringIn } from '../../core/string-lookup';
import { StorageService } from '../../core/storage-service';
import { ownedTimeouts } from '../../core/timers';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { FirstScreenChoice } from './first-screen';

/** How long a failed start waits before it asks the server again by itself. */
const RETRY_MS = 5000;

/** The first screen of every run: asks for the language once, otherwise sends the driver on. */
@Component({
  selector: 'app-choose-lang',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonSpinner],
  template: `
    <ion-content [class.dark]="view() === 'choose'">
      @switch (view()) {
        @case ('choose') {
          <div class="choose">
            <img class="logo" src="assets/logo-white-en.svg" alt="DARBIX" />
            <h1>Choose your language</h1>
            <ion-button expand="block" color="light" [disabled]="choosing()" (click)="choose('en')">English</ion-button>
            <ion-button expand="block" color="light" lang="ar" [disabled]="choosing()" (click)="choose('ar')"
              >العربية</ion-button
            >
          </div>
        }
        @case ('failed') {
          <div class="failed" role="alert">
            <p>{{ failedText }}</p>
            <ion-button fill="outline" (click)="decide()">
              <ion-icon slot="start" name="refresh" aria-hidden="true" />
              {{ retryText }}
            </ion-button>
          </div>
        }
        @case ('deciding') {
          <div class="waiting"><ion-spinner name="crescent" [attr.aria-label]="loadingLabel()" /></div>
        }
      }
    </ion-content>
  `,
  styles: `
    ion-content.dark {
      --background: var(--dbx-brand-deep);
    }
    .choose {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 16px;
      padding: 32px;
      color: #fff;
      text-align: center;
    }
    .logo {
      height: 56px;
      margin-bottom: 24px;
    }
    h1 {
      font-size: 1.4rem;
      font-weight: 600;
      margin: 0 0 16px;
    }
    ion-button {
      min-height: 52px;
      font-size: 1.1rem;
    }
    .failed,
    .waiting {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 32px;
      text-align: center;
    }
  `,
})
export class ChooseLangPage {
  private readonly utils = inject(UtilsService);
  private readonly storage = inject(StorageService);
  private readonly firstScreen = inject(FirstScreenChoice);
  private readonly hooks = inject(HookRegistry);
  private readonly nav = inject(NavController);

  // The decision uses the language and tour mark as they stood when the screen was built.
  private readonly lang = this.utils.getLanguage();
  private readonly tour = this.utils.getTour();

  /** `blank` is the empty page shown while the driver is sent on. */
  protected readonly view = signal<'blank' | 'choose' | 'deciding' | 'failed'>(this.lang ? 'blank' : 'choose');
  /**
   * Set by the first tap and not reset, so both buttons stay disabled until the page is left.
   */
  protected readonly choosing = signal(false);
  /**
   * Can be fixed when the page is built: a failure needs a status request, and with an empty
   * `lang` the decision is 'choose' before any request is made.
   */
  protected readonly failedText = stringIn('server_unreachable', this.lang);
  protected readonly retryText = stringIn('server_retry', this.lang);

  /** Read when shown: the language may have just been chosen on this screen. */
  protected loadingLabel(): string {
    return this.utils.getString('a11y_loading');
  }

  /**
   * A plain field, not a signal, because the template does not read it; it only guards `decide`.
   */
  private deciding = false;
  private readonly later = ownedTimeouts();

  constructor() {
    addIcons({ refresh });
  }

  /**
   * Ionic calls this after each transition into the page, so a page that is kept and entered again
   * decides again.
   */
  ionViewDidEnter(): void {
    void this.decide();
  }

  /**
   * Reached from entering the page, the retry button and the retry timer; a call made while
   * another is waiting for its answer is dropped.
   */
  protected async decide(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    // Swaps the message and its button for the spinner during a retry. A first decision leaves the
    // view alone, so a driver who is merely sent on sees a blank page and no spinner.
    if (this.view() === 'failed') this.view.set('deciding');
    // Unlike the language and the tour mark, the sign-in state is read anew on every call.
    const next = await this.firstScreen.decide({ lang: this.lang, tour: this.tour, signedIn: this.utils.signedIn() });
    // Needs no `finally`: a failed status request arrives as kind 'failed', not as a rejection.
    this.deciding = false;
    switch (next.kind) {
      case 'choose':
        this.view.set('choose');
        return;
      case 'tour':
        // Written before navigating, so the next run finds the mark and moves on to the sign-in
        // check.
        this.storage.set('tour', 'yes');
        void this.nav.navigateRoot('/tour');
        return;
      case 'login':
        void this.nav.navigateRoot('/login');
        return;
      case 'failed':
        this.view.set('failed');
        // The network comes back without the driver noticing: try again while the screen shows the failure.
        this.later(RETRY_MS, () => {
          // If the driver tapped Retry and that request is still out or has succeeded, the view is
          // no longer 'failed' and the timer does nothing.
          if (this.view() === 'failed') void this.decide();
        });
        return;
      case 'landing':
        // Clears the spinner left by a retry, so the page is empty while a delayed landing waits.
        this.view.set('blank');
        // A delay of 0 navigates at once without a timer; status 3, for example, comes with 100 ms
        // and waits that long on the blank page.
        if (next.delayMs) this.later(next.delayMs, () => void this.nav.navigateRoot(next.url));
        else void this.nav.navigateRoot(next.url);
    }
  }

  /**
   * The language is stored before the hook runs, and navigation waits for the hook's promise, so
   * the tour does not open before the new texts are in. The tour mark is not written on this path.
   */
  protected async choose(lang: 'en' | 'ar'): Promise<void> {
    if (this.choosing()) return;
    this.choosing.set(true);
    this.storage.set('lang', lang);
    await this.hooks.call('setLang');
    void this.nav.navigateRoot('/tour');
  }
}
