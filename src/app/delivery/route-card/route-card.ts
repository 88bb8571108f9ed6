import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { UtilsService } from '../../core/utils-service';
import { inBatches } from '../../ui/long-lists';
import { AreaPair, CoverageRoute, delivers } from '../coverage';

/** Pair lines built with the tap that opens the list; the rest follow over the next frames. */
const FIRST_PAIRS = 8;
const NO_PAIRS: readonly AreaPair[] = [];

export interface PairSwitch {
  pair: AreaPair;
  on: boolean;
}

/** One route between two cities: its coverage, its toggle and, when opened, its area pairs. */
@Component({
  selector: 'app-route-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonToggle, IonButton, IonList, IonItem],
  templateUrl: './route-card.html',
  styleUrl: './route-card.scss',
})
export class RouteCard {
  protected readonly utils = inject(UtilsService);
  private readonly lang = this.utils.getLanguage();
  /** Where the card is laid out, for work that reaches the cards in view first. */
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly route = input.required<CoverageRoute>();
  /** The route's area pairs, in the screen's order. */
  readonly pairs = input.required<readonly AreaPair[]>();

  readonly routeSwitched = output<boolean>();
  readonly pairSwitched = output<PairSwitch>();
  readonly customizeToggled = output<void>();

  protected readonly title = computed(() => String(this.route()[`Desc_${this.lang}`] ?? ''));
  protected readonly covered = computed(() => !!this.route().isAllAreasCovered);
  protected readonly open = computed(() => !!this.route().customize);
  protected readonly shownPairs = inBatches(
    computed(() => (this.open() ? this.pairs() : NO_PAIRS)),
    FIRST_PAIRS,
  );
  protected readonly selected = computed(() => this.pairs().filter(delivers).length);
  protected readonly delivers = delivers;

  protected pairLine(pair: AreaPair): string {
    const from = pair[`FromArea_${this.lang}`] ?? '';
    const to = pair[`ToArea_${this.lang}`] ?? '';
    return `${this.utils.getString('from')} ${from} ${this.utils.getString('to')} ${to}`;
  }
}
