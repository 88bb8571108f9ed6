import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  linkedSignal,
  signal,
  viewChildren,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, ellipsisVertical, mapOutline } from 'ionicons/icons';
import { Edits } from '../core/edits';
import { DriverService } from '../core/services/driver-service';
import type { CityRecord, Code } from '../core/services/records';
import { StorageService } from '../core/storage-service';
import { UtilsService } from '../core/utils-service';
import { afterPaint, inBatches, inViewFirst, rowsOnScreen } from '../ui/long-lists';
import { StateNote } from '../ui/state-note';
import {
  AreaPair,
  BulkAction,
  bulkTarget,
  coverageLists,
  CoverageRoute,
  delivers,
  keepUnchangedGroups,
  pairsByRoute,
  records,
  routeKey,
  savedMessage,
  screenTexts,
  setDeliver,
  withCoverage,
} from './coverage';
import { deliveryCity } from './filters';
import { BlockingCalls } from './blocking-calls';
import { PairSwitch, RouteCard } from './route-card/route-card';

const LOAD_LIMIT_MS = 5000;
const SAVE_LIMIT_MS = 10000;
const FIRST_CARDS = 5;
const NO_PAIRS: readonly AreaPair[] = [];
type Groups = ReadonlyMap<string, readonly AreaPair[]>;
const cardKey = (card: { key: string }) => card.key;

/** The cities and areas between which the driver delivers. */
@Component({
  selector: 'app-driver-delivery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonSpinner,
    RouteCard,
    StateNote,
  ],
  templateUrl: './delivery.html',
  styleUrl: './delivery.scss',
})
export class DeliveryPage {
  protected readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private readonly storage = inject(StorageService);
  private readonly sheets = inject(ActionSheetController);

  protected readonly lang = this.utils.getLanguage();
  protected readonly texts = screenTexts(this.lang);

  /** The city filter's choices; without a readable cache only "All Cities". */
  protected readonly filterCities = signal<CityRecord[]>(
    this.utils.sortArray(records<CityRecord>(this.storage.getJson('cities')), 'CityName'),
  );
  /** 0: all cities. */
  protected readonly selectedCity = signal<Code>(0);
  protected readonly cities = signal<CoverageRoute[]>([]);
  protected readonly areas = signal<AreaPair[]>([]);
  private readonly calls = new BlockingCalls();
  protected readonly isLoading = this.calls.busy;
  protected readonly showSaveAction = signal(false);
  /** Whether the routes have ever arrived, or the last try to get them failed while there were none. */
  protected readonly loadState = signal<'loading' | 'loaded' | 'failed'>('loading');

  private readonly groups = linkedSignal<Groups, Groups>({
    source: () => pairsByRoute(this.areas()),
    computation: (groups, previous) => keepUnchangedGroups(previous?.value ?? new Map(), groups),
  });
  protected readonly cards = computed(() =>
    deliveryCity(this.cities(), this.selectedCity()).map((route) => {
      const key = routeKey(route);
      return { key, route, pairs: this.groups().get(key) ?? NO_PAIRS };
    }),
  );
  private readonly cardViews = viewChildren(RouteCard);
  /**
   * The first open builds a screenful of cards at once and the rest over the next frames; a change
   * to many routes reaches the cards in view first and the others over the next frames.
   */
  protected readonly shownCards = inBatches(
    inViewFirst(this.cards, cardKey, () => this.inView()),
    FIRST_CARDS,
  );

  /** The driver's changes to the routes and pairs shown, against loads and saves. */
  private readonly edits = new Edits<'areas'>();
  private sheetOpen = false;
  private destroyed = false;
  private readonly afterPaint = afterPaint();

  constructor() {
    addIcons({ ellipsisVertical, close, mapOutline });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.getDelivery();
  }

  async getDelivery(): Promise<void> {
    // The lists on the screen stay without an answer; with none yet, the screen offers to try again.
    const offerRetry = () => {
      if (!this.destroyed && this.cities().length === 0) this.loadState.set('failed');
    };
    if (this.cities().length === 0) this.loadState.set('loading');
    const load = this.edits.send();
    const outcome = await this.calls.run(() => this.driver.getDriverDelivery(), LOAD_LIMIT_MS, offerRetry);
    if (this.destroyed) return;
    if (outcome.ok && !this.edits.accepts('areas', load)) return;
    const lists = outcome.ok ? coverageLists(outcome.reply) : null;
    if (!lists) {
      offerRetry();
      return;
    }
    const routes = this.utils.sortCitiesAndAreas(lists.routes).map((route) => ({ ...route, customize: false }));
    this.areas.set(this.utils.sortArray(lists.areas, 'FromArea'));
    this.cities.set(withCoverage(routes, this.groups()));
    this.loadState.set('loaded');
  }

  async saveChanges(): Promise<void> {
    if (this.isLoading()) return;
    // What a save sends is the driver's: no load sent before it may bring back what it replaced.
    this.edits.edit('areas');
    const save = this.edits.send('save');
    const chosen = this.areas().filter(delivers);
    const outcome = await this.calls.run(() => this.driver.submitDriverDelivery({ areas: chosen }), SAVE_LIMIT_MS);
    // Without an answer the changes stay on the screen, ready to be saved again.
    if (!outcome.ok || this.destroyed || !this.edits.isLatest(save)) return;
    // Changes made while a late answer was on its way stay on the screen, still to be saved.
    if (!this.edits.editedSince(save, 'areas')) {
      this.showSaveAction.set(false);
      void this.getDelivery();
    }
    void this.utils.messageBox(savedMessage(this.lang, chosen.length));
  }

  /** The bulk actions; a second tap while the sheet is up is ignored. */
  async citiesAction(): Promise<void> {
    if (this.sheetOpen || this.isLoading()) return;
    this.sheetOpen = true;
    try {
      const sheet = await this.sheets.create({
        buttons: [
          ...(['select', 'remove', 'reset'] as const).map((action) => ({ text: this.texts[action], data: action })),
          { text: this.utils.getString('cancel'), role: 'cancel', icon: 'close' },
        ],
      });
      await sheet.present();
      // The choice takes effect as the sheet starts to close, once the tap's own frame is on screen.
      const { data } = await sheet.onWillDismiss<BulkAction>();
      if (data) this.afterPaint(() => this.bulk(data));
      await sheet.onDidDismiss();
    } finally {
      this.sheetOpen = false;
    }
  }

  protected cityName(city: CityRecord): string {
    return String(city[`CityName_${this.lang}`] ?? '');
  }

  protected onCity(value: unknown): void {
    this.selectedCity.set(typeof value === 'number' || typeof value === 'string' ? value : 0);
  }

  protected onRouteSwitched(route: CoverageRoute, on: boolean): void {
    const value = on ? 1 : 0;
    const key = routeKey(route);
    this.areas.update((areas) => setDeliver(areas, (pair) => routeKey(pair) === key, value));
    this.cities.update((routes) => routes.map((r) => (routeKey(r) === key ? { ...r, isAllAreasCovered: value } : r)));
    this.changed();
  }

  protected onPairSwitched({ pair, on }: PairSwitch): void {
    this.changeAreas(setDeliver(this.areas(), (p) => p === pair, on ? 1 : 0));
  }

  protected onCustomize(route: CoverageRoute): void {
    const key = routeKey(route);
    this.cities.update((routes) => routes.map((r) => (routeKey(r) === key ? { ...r, customize: !r.customize } : r)));
  }

  /** Which shown cards lie in the window now, by route. */
  private inView(): (card: { key: string }) => boolean {
    const keys = new Set(rowsOnScreen(this.cardViews(), (view) => view.element).map((view) => routeKey(view.route())));
    return (card) => keys.has(card.key);
  }

  private bulk(action: BulkAction): void {
    if (action === 'reset') {
      this.selectedCity.set(0);
      void this.getDelivery();
      this.showSaveAction.set(true);
      return;
    }
    this.changeAreas(setDeliver(this.areas(), bulkTarget(this.selectedCity()), action === 'select' ? 1 : 0));
  }

  private changeAreas(areas: AreaPair[]): void {
    this.areas.set(areas);
    this.cities.update((routes) => withCoverage(routes, this.groups()));
    this.changed();
  }

  private changed(): void {
    this.edits.edit('areas');
    this.showSaveAction.set(true);
  }
}
