import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, refresh } from 'ionicons/icons';
import { SharedService } from '../../core/services/shared-service';
import { UtilsService } from '../../core/utils-service';

type PageRecord = Record<string, unknown>;

/** A page of text kept on the server (terms, privacy, about …), shown as a sheet. */
@Component({
  selector: 'app-content-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSpinner],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Close">
            <ion-icon slot="icon-only" [name]="closeIcon" [flipRtl]="false" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @switch (state()) {
        @case ('loading') {
          <div class="content-page-state"><ion-spinner name="crescent" /></div>
        }
        @case ('failed') {
          <div class="content-page-state">
            <p>{{ utils.getString('tryagain') }}</p>
            <ion-button fill="outline" (click)="load()">
              <ion-icon slot="start" name="refresh" />
              {{ utils.getString('tryagain') }}
            </ion-button>
          </div>
        }
        @default {
          <div class="content-page-body" [innerHTML]="content()"></div>
        }
      }
    </ion-content>
  `,
  styles: `
    .content-page-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding-top: 48px;
      text-align: center;
    }
    .content-page-body {
      font-size: 1.1em;
      line-height: 1.5;
    }
    /* One colour and one size, whatever the markup sets. */
    .content-page-body * {
      color: var(--ion-text-color) !important;
      font-size: inherit !important;
    }
  `,
})
export class ContentPage implements OnInit {
  readonly pageId = input('');

  protected readonly utils = inject(UtilsService);
  private readonly shared = inject(SharedService);
  private readonly modals = inject(ModalController);

  private readonly lang = this.utils.getLanguage();
  protected readonly closeIcon = this.lang === 'ar' || this.lang === 'ur' ? 'arrow-forward' : 'arrow-back';
  protected readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
  private readonly page = signal<PageRecord | null>(null);
  protected readonly title = computed(() => text(this.page(), `PageTitle_${this.lang}`));
  // Angular sanitises bound HTML, so markup from the server cannot run scripts.
  protected readonly content = computed(() => text(this.page(), `PageContent_${this.lang}`));

  constructor() {
    addIcons({ arrowBack, arrowForward, refresh });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      const reply = await this.shared.getWebPage(this.pageId());
      const first = reply?.data?.page?.[0];
      if (first) this.page.set(first);
      this.state.set('loaded');
    } catch {
      this.state.set('failed');
    }
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}

function text(record: PageRecord | null, member: string): string {
  const value = record?.[member];
  return typeof value === 'string' ? value : '';
}
