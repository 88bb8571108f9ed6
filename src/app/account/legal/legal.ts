/*
 * Draws a menu from a fixed list of rows and hands the page id of the tapped row to the shared
 * utilities, which open it. Row labels are translation keys resolved while rendering, and the one
 * arrow shared by the rows is chosen from the language as the page is created. The class keeps no
 * state that changes afterwards.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, documentTextOutline } from 'ionicons/icons';
import { UtilsService } from '../../core/utils-service';
import { FIXED_ARROWS, legalArrow } from '../account-rules';

/** The legal menu: the drivers' terms and privacy policy, each opened as a sheet. */
@Component({
  selector: 'app-legal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/account" text="" [attr.aria-label]="utils.getString('a11y_back')" />
        </ion-buttons>
        <ion-title
          ><span class="dbx-title">{{ utils.getString('acc_legal') }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="group" lines="full">
        @for (row of rows; track row.pageId) {
          <ion-item button detail="false" (click)="utils.openPage(row.pageId)">
            <ion-icon slot="start" name="document-text-outline" aria-hidden="true" />
            <ion-label>{{ utils.getString(row.label) }}</ion-label>
            @if (arrow) {
              <ion-icon slot="end" class="arrow" [name]="arrow" [flipRtl]="false" aria-hidden="true" />
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    @use '../menu-group';
  `,
})
export class LegalPage {
  protected readonly utils = inject(UtilsService);
  /**
   * A plain value read once, so a change of language turns the arrow only when the page is built
   * again. An empty result draws no arrow. The template switches flipRtl off because the direction
   * is already settled here, and mirroring the icon a second time would point it the wrong way.
   */
  protected readonly arrow = legalArrow(this.utils.getLanguage());
  /**
   * The pageId is also the track key of the loop, so it has to be unique among the rows.
   */
  protected readonly rows = [
    { label: 'acc_terms', pageId: 'driver-terms-and-conditions' },
    { label: 'acc_privacy', pageId: 'driver-privacy-policy' },
  ] as const;

  constructor() {
    // Both directions are registered, since legalArrow picks by language; documentTextOutline is
    // found under document-text-outline, the name in the template.
    addIcons({ [FIXED_ARROWS.right]: chevronForward, [FIXED_ARROWS.left]: chevronBack, documentTextOutline });
  }
}
