/*
 * Shows a shipping order in the shared detail frame and adds a button for the passport photo and
 * one for each attachment. File names from the inputs become full addresses in computed signals,
 * and the template uses an address both to enable its button and to open it. An empty address
 * stands for a missing file all the way through.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { UtilsService } from '../../core/utils-service';
import { OrderDetailsFrame } from './order-details-frame';
import { shippingOrderItems, type Attachment, type ShippingOrder } from './order-details-rules';

/** A container shipping order, read only, with its passport photo and attachments. */
@Component({
  selector: 'app-shipping-order-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OrderDetailsFrame, IonButton],
  template: `
    <app-order-details-frame [items]="items()" [isIOS]="isIOS()">
      <div class="buttons">
        <ion-button expand="block" [disabled]="!passport()" (click)="openFile(passport())">Passport</ion-button>
        @for (attachment of files(); track $index) {
          <ion-button
            expand="block"
            fill="outline"
            [disabled]="!attachment.address"
            (click)="openFile(attachment.address)"
          >
            {{ attachment.AttachmentName }}
          </ion-button>
        }
      </div>
    </app-order-details-frame>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .buttons {
      margin-top: 16px;
    }
  `,
})
export class ShippingOrderDetailsPage {
  private readonly utils = inject(UtilsService);
  private readonly browser = inject(InAppBrowser);

  /**
   * The defaults let the page render when it is opened by its route and no one sets the inputs.
   */
  readonly order = input<ShippingOrder>({});
  readonly attachments = input<Attachment[]>([]);
  readonly isIOS = input(false);

  /**
   * An input's default does not cover a null or undefined passed explicitly, hence the extra
   * fallback here and in the signals below.
   */
  protected readonly items = computed(() => shippingOrderItems(this.order() ?? {}));
  /** The passport photo's address; empty when the order names none. */
  protected readonly passport = computed(() => this.address(this.order()?.PassportPhoto));
  /**
   * Each attachment is copied with its address added, so the caller's objects stay unchanged. The
   * list keeps its order, and entries without a file stay in it with a disabled button.
   */
  protected readonly files = computed(() =>
    (this.attachments() ?? []).map((a) => ({ ...a, address: this.address(a.AttachmentFile) })),
  );

  protected openFile(address: string): void {
    // A second guard behind the disabled button: an empty address opens nothing. The promise from
    // open() is not awaited.
    if (address) void this.browser.open(address);
  }

  private address(file: string | undefined): string {
    // A missing name and an empty one both give '', so getFile is never asked to build an address
    // from nothing.
    return file ? this.utils.getFile(file) : '';
  }
}
