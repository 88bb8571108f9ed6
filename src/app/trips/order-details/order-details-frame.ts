/*
 * Lays out an order detail page: a header with a back arrow, a list of labelled values, and a slot
 * into which the page projects its own buttons. The values arrive ready made through the items
 * input, so the frame knows nothing of the kind of order. Closing is handled here as well, and
 * works out from the DOM whether the page sits in a modal or was reached by a route.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { DetailItem } from './order-details-rules';
import { UtilsService } from '../../core/utils-service';

/** The frame of both order detail pages: header, labelled values left to right, and the page's buttons below. */
@Component({
  selector: 'app-order-details-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    @if (isIOS()) {
      <div class="ios-bar"></div>
    }
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="backLabel" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back" class="flip-rtl" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title><span class="dbx-title">Order Details</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="details" dir="ltr">
        <dl>
          @for (item of items(); track item.label) {
            <div class="item">
              <dt>{{ item.label }}</dt>
              <dd>{{ item.value }}</dd>
            </div>
          }
        </dl>
        <ng-content />
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .ios-bar {
      height: env(safe-area-inset-top, 20px);
      min-height: 20px;
      background: var(--dbx-brand);
    }
    ion-content {
      --background: var(--ion-background-color);
    }
    .details {
      margin: 16px;
      padding: 4px 16px 16px;
      border-radius: 12px;
      background: var(--ion-card-background, #fff);
      box-shadow: var(--dbx-card-shadow);
    }
    dl {
      margin: 0;
    }
    .item {
      padding: 12px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    dt {
      font-size: 0.85rem;
      color: var(--ion-color-medium);
    }
    dd {
      margin: 4px 0 0;
      font-weight: 700;
      min-height: 1.2em;
      color: var(--ion-text-color);
    }
    .flip-rtl:dir(rtl) {
      transform: scaleX(-1);
    }
  `,
})
export class OrderDetailsFrame {
  /**
   * Needed to look upwards in the DOM from this component when closing.
   */
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly nav = inject(NavController);
  /**
   * Looked up once, when the frame is created; a later language change does not alter the label of
   * a frame already open.
   */
  protected readonly backLabel = inject(UtilsService).getString('a11y_back');
  /**
   * The template tracks rows by label, so labels should be unique within one list; with
   * duplicates, Angular cannot tell the rows apart reliably.
   */
  readonly items = input.required<DetailItem[]>();
  /**
   * When true, a coloured bar is drawn above the header, as high as the top safe area and at least
   * 20px. It stays off unless the opener sets it.
   */
  readonly isIOS = input(false);

  constructor() {
    // The template's "arrow-back" icon is found under this registration.
    addIcons({ arrowBack });
  }

  /** Dismisses the sheet the page was opened in, or steps back from its route. */
  protected close(): void {
    // closest() climbs from the host element through its ancestors, so a modal is found however
    // deeply the page nests the frame. It gives null when the page was opened as a route.
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    // The modal is checked first, because stepping back in the navigation history would leave the
    // page beneath the sheet instead of closing the sheet. dismiss() returns a promise that
    // nothing here waits for.
    if (modal) void modal.dismiss();
    else this.nav.back();
  }
}
