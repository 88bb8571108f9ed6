/*
 * Shows a country picker, the calling code and a number field, and keeps no state of its own.
 * Country, code and number come in as inputs, and a choice or typed text goes out through the two
 * outputs, so the parent has to feed the new values back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { COUNTRIES, Country } from './countries';
import { PhoneCode } from './phone-code';

/** A mobile number field: the country's flag and calling code, then the number, always laid out left to right. */
@Component({
  selector: 'app-mobile-number',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, PhoneCode],
  host: { dir: 'ltr' },
  template: `
    <app-phone-code
      [data]="countries"
      idField="PhoneCode"
      [selectedObject]="country()"
      (selectionChange)="countryChange.emit($event)"
    />
    <span class="code">+{{ phoneCode() }}</span>
    <ion-input
      [id]="inputId()"
      class="mobile"
      type="tel"
      inputmode="tel"
      fill="outline"
      [maxlength]="13"
      placeholder="9xxxxxxxx"
      [attr.aria-label]="label()"
      [value]="value()"
      (ionInput)="valueChange.emit($event.detail.value ?? '')"
    />
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .code {
      font-weight: 600;
      unicode-bidi: isolate;
    }
    .mobile {
      flex: 1;
      text-align: left;
    }
  `,
})
export class MobileNumber {
  /** The id of the number field, for the screen's label. */
  readonly inputId = input.required<string>();
  readonly label = input.required<string>();
  readonly country = input.required<Country>();
  /**
   * Shown after a fixed "+", so it is passed without one. It is independent of `country`: a parent
   * that changes one must change the other too.
   */
  readonly phoneCode = input.required<string>();
  readonly value = input.required<string>();
  readonly countryChange = output<Country>();
  /**
   * Carries the field's text as typed; a null or missing value is sent as an empty string.
   */
  readonly valueChange = output<string>();

  protected readonly countries = COUNTRIES;
}
