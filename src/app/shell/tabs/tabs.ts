/*
 * Runs the tab shell: it keeps the tab list for the template, passes the swipe-back state on to
 * the tabs' outlet, and decides whether an update notice has a link to show. Entering the view
 * starts a timer that reads the stored update link into a signal, and leaving cancels the timer if
 * it is still pending. Both hooks share one cancel function, so at most one such timer waits at a
 * time.
 */
import { afterRenderEffect, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calendarOutline, homeOutline, personCircleOutline, settingsOutline, walletOutline } from 'ionicons/icons';
import { ExternalOpener } from '../../core/platform/external-open';
import { StorageService } from '../../core/storage-service';
import { ownedTimeouts } from '../../core/timers';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { swipeBackState } from '../swipe-back';

interface Tab {
  name: string;
  icon: string;
  label: StringKey;
}

/**
 * Each icon here needs its counterpart in the addIcons call below: homeOutline registers
 * 'home-outline', and a name that is not registered there has no drawing to show.
 */
const TABS: readonly Tab[] = [
  { name: 'home', icon: 'home-outline', label: 'tab_home' },
  { name: 'trips', icon: 'calendar-outline', label: 'tab_trips' },
  { name: 'wallet', icon: 'wallet-outline', label: 'tab_wallet' },
  { name: 'delivery', icon: 'settings-outline', label: 'tab_delivery' },
  { name: 'account', icon: 'person-circle-outline', label: 'tab_profile' },
];

/** How long after each entry into the tab shell the update notice is decided. */
export const UPDATE_NOTICE_DELAY_MS = 3000;

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
})
export class TabsPage {
  protected readonly utils = inject(UtilsService);
  private readonly storage = inject(StorageService);
  private readonly opener = inject(ExternalOpener);

  protected readonly tabs = TABS;
  protected readonly selected = signal('home');
  /**
   * Null until the delayed read finds a link. Leaving the view stops a pending read but keeps a
   * value already set.
   */
  protected readonly updateUrl = signal<string | null>(null);

  private readonly later = ownedTimeouts();
  private cancelNotice?: () => void;
  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly swipeBack = swipeBackState();

  constructor() {
    addIcons({ homeOutline, calendarOutline, walletOutline, settingsOutline, personCircleOutline });
    // The tabs' own outlet holds the stack of each tab (wallet → top-up), so it follows the same rule.
    afterRenderEffect(() => {
      const outlet = this.ionTabs().outlet;
      // Reading swipeBack() inside the effect ties the outlet to it, so a later change of the
      // state reaches the gesture without a new visit.
      if (outlet) outlet.swipeGesture = this.swipeBack();
    });
  }

  ionViewWillEnter(): void {
    // Entering twice without leaving would otherwise let two timers run.
    this.cancelNotice?.();
    // Storage is read when the timer fires, not on entry, so a link stored within those three
    // seconds still counts. A missing or empty value becomes null.
    this.cancelNotice = this.later(UPDATE_NOTICE_DELAY_MS, () =>
      this.updateUrl.set(this.storage.get('update') || null),
    );
  }

  ionViewWillLeave(): void {
    this.cancelNotice?.();
  }

  protected openStore(url: string): void {
    this.opener.open(url);
  }
}
