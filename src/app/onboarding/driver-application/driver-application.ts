/*
 * Shows a signed-in driver the state of the application and leaves the page by restarting the app.
 * The constructor starts a first load and a 5-second poll; a reply that does not clear the driver
 * goes into the status signal, from which the name, colour, text, notes and phone are computed. A
 * cleared status, a failed request, a lost sign-in and a logout all end in restart, which stops
 * the poll and runs the restartApp hook once. The restarting and signingOut flags keep late
 * replies and repeated clicks from acting after that.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { power } from 'ionicons/icons';
import type { ApplicationStatus } from '../../core/services/records';
import { DriverService } from '../../core/services/driver-service';
import { UtilsService } from '../../core/utils-service';
import { BusyOverlay } from '../../ui/busy-overlay';
import { inkOn } from '../../ui/ink';
import { HookRegistry } from '../../core/hooks';
import { PushRegistration } from '../../core/push-registration';
import { isCleared, statusView } from './status-rules';

export const STATUS_POLL_MS = 5000;

/** The state of the driver's application, asked again every 5 seconds until the driver is cleared. */
@Component({
  selector: 'app-driver-application',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './driver-application.html',
  styleUrl: './driver-application.scss',
})
export class DriverApplicationPage {
  protected readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private readonly hooks = inject(HookRegistry);
  private readonly push = inject(PushRegistration);
  private readonly loading = inject(LoadingController);

  private readonly lang = this.utils.getLanguage();
  protected readonly status = signal<ApplicationStatus | null>(null);
  /** A first reply has arrived, whatever it held. */
  protected readonly isLoaded = signal(false);
  protected readonly firstName = computed(() => text(this.status(), 'FirstName'));
  /**
   * Before the first reply the code is undefined, which Number turns into NaN; that matches no
   * entry, so the default view applies.
   */
  protected readonly view = computed(() => statusView(this.status()?.DriverStatus));
  // The status colour fills a tag, with the text colour that reads on it.
  protected readonly ink = computed(() => inkOn(this.view().colour));
  protected readonly statusText = computed(() => text(this.status(), `Status_${this.lang}`));
  protected readonly notes = computed(() => text(this.status(), 'ReviewNotes'));
  /**
   * PhoneCode 968 and MobileNumber 92345678 give +96892345678. A missing part becomes empty text,
   * not the word undefined.
   */
  protected readonly phone = computed(() => {
    const s = this.status();
    return s ? `+${s['PhoneCode'] ?? ''}${s['MobileNumber'] ?? ''}` : '';
  });
  protected readonly signingOut = signal(false);

  private poll: ReturnType<typeof setInterval> | null = null;
  private restarting = false;

  constructor() {
    addIcons({ power });
    inject(DestroyRef).onDestroy(() => this.stopPoll());
    this.utils
      .isLoggedIn()
      .pipe(takeUntilDestroyed())
      .subscribe((signedIn) => {
        // During a logout a signed-out value is ignored here, since restarting at once would run
        // ahead of initPush; logout restarts by itself afterwards.
        if (!signedIn && !this.signingOut()) this.restart();
      });
    // The subscription may deliver signed-out at once and restart inside the constructor. Going on
    // would set a new interval after stopPoll had already run.
    if (this.restarting) return;
    void this.load(true);
    this.poll = setInterval(() => void this.load(false), STATUS_POLL_MS);
  }

  /** In this order: forget the driver, register push under nobody, start again signed out. */
  protected async logout(): Promise<void> {
    if (this.signingOut()) return;
    this.signingOut.set(true);
    this.stopPoll();
    this.utils.logout();
    // A failed registration is swallowed so that the app still restarts once the driver is
    // forgotten.
    await this.push.initPush().catch(() => undefined);
    this.restart();
  }

  /** Visible on the first load (with an overlay), silent on the repeats. */
  private async load(visible: boolean): Promise<void> {
    const overlay = visible ? new BusyOverlay(this.loading, 5000) : null;
    let reply: ApplicationStatus | null;
    try {
      reply = await this.driver.getApplicationStatus();
    } catch {
      // Applies to the silent repeats too: one failed poll restarts the app.
      overlay?.close();
      this.restart();
      return;
    }
    overlay?.close();
    // A reply can arrive after a restart or logout has begun; a cleared status would then restart
    // ahead of push registration.
    if (this.restarting || this.signingOut()) return;
    this.isLoaded.set(true);
    if (isCleared(reply?.DriverStatus)) this.restart();
    else this.status.set(reply && typeof reply === 'object' ? reply : null);
  }

  private restart(): void {
    if (this.restarting) return;
    this.restarting = true;
    this.stopPoll();
    this.hooks.call('restartApp');
  }

  private stopPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }
}

/**
 * Gives empty text for a missing record, a missing member or a value that is not a string. The
 * number 968 would come out empty here, so phone reads its members directly.
 */
function text(record: ApplicationStatus | null, member: string): string {
  const value = record?.[member];
  return typeof value === 'string' ? value : '';
}
