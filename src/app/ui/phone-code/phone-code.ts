/*
 * Shows the selected country's flag as a button and lets the user pick another country from a
 * modal sheet. Opening sets a signal that the deferred modal is bound to, typing replaces the list
 * held in `filtered`, and a tap on a row emits that country and closes the sheet. The component
 * never changes the selection itself: the parent receives the emitted country and has to pass it
 * back in through `selectedObject` before the button's flag and label change.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UtilsService } from '../../core/utils-service';
import { Country, flagUrl, searchCountries } from './countries';

/** The selected country's flag beside a number field; a tap opens a searchable sheet of calling codes. */
@Component({
  selector: 'app-phone-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonModal, IonHeader, IonToolbar, IonSearchbar, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-button class="display" fill="clear" (click)="open()" [attr.aria-label]="displayLabel()">
      @if (showFlag()) {
        <img class="flag" [src]="flag(selectedObject())" alt="" />
      }
    </ion-button>
    <!-- The sheet is not on the first paint: its code loads once the screen is idle. -->
    @defer (on idle) {
      <ion-modal
        [isOpen]="isOpen()"
        [breakpoints]="[0, 1]"
        [initialBreakpoint]="1"
        [handle]="false"
        [backdropDismiss]="false"
        (didDismiss)="isOpen.set(false)"
      >
        <ng-template>
          <ion-header>
            <ion-toolbar>
              <ion-searchbar
                [placeholder]="utils.getString('phone_code_search')"
                [cancelButtonText]="utils.getString('cancel')"
                showCancelButton="always"
                [debounce]="0"
                (ionInput)="search($any($event.target).value ?? '')"
                (ionCancel)="isOpen.set(false)"
              />
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list dir="ltr">
              @for (country of filtered(); track country.ISO) {
                <ion-item button detail="false" (click)="choose(country)">
                  <img slot="start" class="flag" [src]="flag(country)" alt="" />
                  <ion-label>{{ country.CountryName_en }} (+{{ country.PhoneCode }})</ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-content>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .display {
      --padding-start: 4px;
      --padding-end: 4px;
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
    .flag {
      width: 32px;
      height: 24px;
      border-radius: 2px;
      object-fit: cover;
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.1);
    }
    ion-item .flag {
      margin-inline-end: 12px;
    }
  `,
})
export class PhoneCode {
  readonly data = input<readonly Country[]>([]);
  /** The identifying field; the search matches calling codes, the one identifier of the table. */
  readonly idField = input<'PhoneCode'>('PhoneCode');
  readonly selectedObject = input.required<Country>();
  readonly displayField = input('');
  readonly selectionChange = output<Country>();

  protected readonly utils = inject(UtilsService);
  /**
   * Both ways of closing meet here: code sets it to false, and `didDismiss` does the same when the
   * sheet goes away by itself, such as by a drag down to breakpoint 0. Without that reset, the
   * next `set(true)` would change nothing and the sheet would stay shut.
   */
  protected readonly isOpen = signal(false);
  /** Empty until the search text first changes; clearing it lists every country. */
  protected readonly filtered = signal<Country[]>([]);
  /**
   * Undefined until the modal's content has been rendered, which is why `search` reaches it with
   * `?.`.
   */
  private readonly content = viewChild(IonContent);
  /**
   * Set by the first search and not reset, so each later `open` rebuilds the list from the current
   * `data`.
   */
  private searched = false;

  /**
   * True when no display field is named, or when the selected country has a falsy value in the
   * named field. With `PhoneCode` as the field and a country whose code is filled in, the result
   * is false and the button shows no image.
   */
  protected readonly showFlag = computed(() => {
    const field = this.displayField();
    return !field || !(this.selectedObject() as unknown as Record<string, unknown>)[field];
  });
  /**
   * The image has an empty `alt`, so this label is what a screen reader gets for the button.
   */
  protected readonly displayLabel = computed(() => {
    const c = this.selectedObject();
    return `${c.CountryName_en} +${c.PhoneCode}`;
  });

  protected readonly flag = flagUrl;

  open(): void {
    // The sheet opens with an empty search bar, so after an earlier search it lists what empty text lists.
    if (this.searched) this.filtered.set(searchCountries(this.data(), ''));
    this.isOpen.set(true);
  }

  protected search(q: string): void {
    this.searched = true;
    // The result is a snapshot: a later change of `data` does not reach the list until the next
    // search or reopening.
    this.filtered.set(searchCountries(this.data(), q));
    // A shorter result would otherwise appear at the old scroll position; the scroll takes 200 ms
    // and is not awaited.
    void this.content()?.scrollToTop(200);
  }

  protected choose(country: Country): void {
    this.selectionChange.emit(country);
    this.isOpen.set(false);
  }
}
