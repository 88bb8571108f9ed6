/*
 * Shows one party of an order, sender or receiver, and lets the driver call or message that
 * person. The order, party and driver name come in as signal inputs, and the displayed name,
 * number and both links are computed from them, so a new order updates them together. A tap on
 * either link goes through one handler, which passes the link's address to the external opener
 * instead of letting the page navigate.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoWhatsapp, phonePortraitOutline } from 'ionicons/icons';
import { ExternalOpener } from '../../core/platform/external-open';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { callLink, Party, whatsAppLink } from '../chat';
import { DeliveryOrder } from '../order';

/** The sender's or the receiver's name and number, with a call link and a WhatsApp link carrying the ready message. */
@Component({
  selector: 'app-contact-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="party" [attr.data-party]="party()">
      <div class="label">{{ t(party() === 'sender' ? 'Payer_1' : 'Payer_2') }}</div>
      <div class="value">{{ name() }}</div>
      <div class="label">{{ t('mobile_number') }}</div>
      <div class="value"
        ><span dir="ltr">{{ shownNumber() }}</span></div
      >
      @if (call(); as call) {
        <div class="links">
          <a class="link" [href]="call" (click)="open($event, call)">
            <ion-icon name="phone-portrait-outline" aria-hidden="true" />
            <span>{{ t('call') }}</span>
          </a>
          @if (chat(); as chat) {
            <span class="divider" aria-hidden="true"></span>
            <a class="link" [href]="chat" (click)="open($event, chat)">
              <ion-icon name="logo-whatsapp" aria-hidden="true" />
              <span>{{ t('chat') }}</span>
            </a>
          }
        </div>
      }
    </div>
  `,
  styles: `
    .party {
      background: var(--ion-card-background);
      border-radius: 12px;
      padding: 12px 16px;
      margin-bottom: 12px;
    }
    .label {
      color: var(--ion-color-medium);
      font-size: 0.85rem;
    }
    .value {
      font-weight: 600;
      margin-bottom: 6px;
    }
    .links {
      display: flex;
      align-items: stretch;
      border-top: 1px solid var(--ion-background-color-step-150, #ddd);
      margin-top: 6px;
    }
    .link {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      min-height: 48px;
      color: var(--ion-color-primary);
      text-decoration: none;
      font-weight: 600;
    }
    .divider {
      width: 1px;
      background: var(--ion-background-color-step-150, #ddd);
      margin: 8px 0;
    }
  `,
})
export class ContactBlock {
  private readonly utils = inject(UtilsService);
  private readonly opener = inject(ExternalOpener);

  /**
   * Required inputs throw if read before the parent has set them; the fields below read them only
   * inside computed callbacks, which first run when the template renders.
   */
  readonly order = input.required<DeliveryOrder>();
  readonly party = input.required<Party>();
  readonly driverName = input.required<string>();

  /**
   * Any party other than 'sender' takes the receiver's branch, and a missing name leaves the line
   * empty.
   */
  protected readonly name = computed(() =>
    this.party() === 'sender' ? (this.order().CustomerFirstName ?? '') : (this.order().ReceiverName ?? ''),
  );
  // The receiver's number is stored without its leading zero.
  protected readonly shownNumber = computed(() =>
    this.party() === 'sender' ? (this.order().CustomerMobile ?? '') : `0${this.order().ReceiverContactNumber ?? ''}`,
  );
  /**
   * An empty result hides the whole links row, the WhatsApp link included, because the template
   * nests the chat link inside this one.
   */
  protected readonly call = computed(() => callLink(this.order(), this.party()));
  protected readonly chat = computed(() => whatsAppLink(this.order(), this.party(), this.driverName()));

  constructor() {
    // The template refers to icons by name, so they must be registered first: phonePortraitOutline
    // serves "phone-portrait-outline".
    addIcons({ phonePortraitOutline, logoWhatsapp });
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  protected open(event: Event, address: string): void {
    // The anchor keeps a real href, so without this the web view would also follow the link
    // itself.
    event.preventDefault();
    this.opener.open(address);
  }
}
