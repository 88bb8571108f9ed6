/*
 * Loads one text record from the server and shows its title and body in the current language, with
 * a spinner while waiting and a retry note on failure. Each announcement of the route's query goes
 * through pageOpening, which yields the mode and page id, and then starts load(). Both write only
 * to signals; the title, body, back arrow and contact section are computed from those, so the view
 * follows without further calls. Links in the body and the contact buttons leave through the same
 * external opener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, logoWhatsapp, mailOutline } from 'ionicons/icons';
import { ExternalOpener } from '../../core/platform/external-open';
import type { StartupSettings } from '../../core/services/records';
import { SharedService } from '../../core/services/shared-service';
import { SETTINGS } from '../../core/settings';
import { StorageService } from '../../core/storage-service';
import { Overlays } from '../../core/overlays';
import { UtilsService } from '../../core/utils-service';
import { StateNote } from '../../ui/state-note';
import { FIXED_ARROWS, pageBackArrow } from '../account-rules';
import { contentLinkAddress, type PageMode, pageOpening, pageText, supportContacts } from './content-page-rules';

/**
 * The values stay unknown, so a field cannot be bound as a string directly; title and content both
 * go through pageText, which takes the field name and the language.
 */
type PageRecord = Record<string, unknown>;

/**
 * Compared with the opened page id to show the contact buttons. That block stands outside the
 * state switch, so a driver can still reach support while the help text is loading or has failed.
 */
const HELP_PAGE = 'help-driver-app';

/**
 * A page of text kept on the server (about, help, terms, privacy): routed at "page?id=", or shown
 * as a sheet with its `pageId` given. The help page adds the support contacts.
 */
@Component({
  selector: 'app-content-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    StateNote,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (mode() === 'direct') {
            <ion-back-button
              defaultHref="/tabs/account"
              text=""
              [icon]="backIcon()"
              [attr.aria-label]="utils.getString('a11y_back')"
            />
          } @else {
            <ion-button (click)="close()" [attr.aria-label]="utils.getString('a11y_close')">
              <ion-icon slot="icon-only" [name]="backIcon()" [flipRtl]="false" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
        <ion-title
          ><span class="dbx-title">{{ title() }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @switch (state()) {
        @case ('loading') {
          <div class="dbx-loading"><ion-spinner name="crescent" /></div>
        }
        @case ('failed') {
          <app-state-note
            icon="alert-circle-outline"
            [text]="utils.getString('tryagain')"
            [actionLabel]="utils.getString('retry')"
            (action)="load()"
          />
        }
        @default {
          <!-- eslint-disable @angular-eslint/template/click-events-have-key-events,
            @angular-eslint/template/interactive-supports-focus -- what is clicked is a link, which keys reach -->
          <div class="content-page-body" [innerHTML]="content()" (click)="onContentClick($event)"></div>
          <!-- eslint-enable -->
        }
      }
      @if (isHelp()) {
        <div class="content-page-contacts">
          @if (contacts.whatsapp; as whatsapp) {
            <ion-button fill="outline" expand="block" (click)="leave(whatsapp.address)">
              <ion-icon slot="start" name="logo-whatsapp" aria-hidden="true" />
              <bdi class="ltr">{{ whatsapp.text }}</bdi>
            </ion-button>
          }
          @if (contacts.email; as email) {
            <ion-button fill="outline" expand="block" (click)="leave(email.address)">
              <ion-icon slot="start" name="mail-outline" aria-hidden="true" />
              <bdi class="ltr">{{ email.text }}</bdi>
            </ion-button>
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    .content-page-body {
      font-size: 1.1em;
      line-height: 1.5;
      color: var(--ion-text-color);
    }
    /* One colour and one size, whatever the markup sets. */
    .content-page-body * {
      color: var(--ion-text-color) !important;
      font-size: inherit !important;
    }
    .content-page-contacts {
      display: flex;
      flex-direction: column;
      gap: 12px;
      margin-top: 24px;
    }
    .content-page-contacts ion-button {
      --border-radius: 12px;
      min-height: 48px;
      text-transform: none;
    }
  `,
})
export class ContentPage implements OnInit {
  /** The page to show as a sheet; a routed page takes the address's `id` instead. */
  readonly pageId = input('');

  protected readonly utils = inject(UtilsService);
  private readonly shared = inject(SharedService);
  private readonly overlays = inject(Overlays);
  private readonly opener = inject(ExternalOpener);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly serverRoot = inject(SETTINGS).imageUrl;

  /**
   * Read from storage once, as the component is created; settings stored later do not reach an
   * open page. A contact that is missing here simply gets no button.
   */
  protected readonly contacts = supportContacts(inject(StorageService).getJson<StartupSettings>('settings'));
  /**
   * The initialiser calls utils, so that field has to stay above this one. It is a signal because
   * the title, content and back arrow depend on it: when load() sets a new language, all three are
   * worked out again.
   */
  private readonly lang = signal(this.utils.getLanguage());
  /**
   * Mode and page id sit in one signal so that a single set() changes both, and mode and isHelp
   * cannot come from different openings. The value here is a placeholder: inputs are not bound yet
   * while fields are initialised, so the real one is set from ngOnInit.
   */
  private readonly opening = signal<{ mode: PageMode; pageId: string }>({ mode: 'modal', pageId: '' });
  protected readonly mode = computed(() => this.opening().mode);
  protected readonly isHelp = computed(() => this.opening().pageId === HELP_PAGE);
  protected readonly backIcon = computed(() => pageBackArrow(this.lang()));
  protected readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
  /**
   * Null until the first record arrives. The whole record is kept rather than its texts, so title
   * and content need no copy of their own to keep in step.
   */
  private readonly page = signal<PageRecord | null>(null);
  protected readonly title = computed(() => pageText(this.page(), 'PageTitle', this.lang()));
  // Angular sanitises bound HTML, so markup from the server cannot run scripts.
  protected readonly content = computed(() => pageText(this.page(), 'PageContent', this.lang()));

  constructor() {
    // Ionicons looks an icon up by its registered name, so this has to run before the template
    // renders. The arrows are registered under the names in FIXED_ARROWS; addIcons also makes
    // logoWhatsapp and mailOutline known as logo-whatsapp and mail-outline, the forms the template
    // uses.
    addIcons({ [FIXED_ARROWS.back]: arrowBack, [FIXED_ARROWS.forward]: arrowForward, logoWhatsapp, mailOutline });
  }

  /**
   * The subscription waits for this hook because pageId() has its bound value only from here on.
   * The DestroyRef is passed explicitly, as takeUntilDestroyed cannot inject one outside an
   * injection context.
   */
  ngOnInit(): void {
    // The page is loaded each time the address's query is announced: once per opening.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      // Must come before load(), which reads the page id from this signal as it starts; the other
      // way round it would request the page of the opening before.
      this.opening.set(pageOpening(query.get('id'), this.pageId()));
      void this.load();
    });
  }

  /**
   * Serves both the subscription and the retry button. A failed request becomes the 'failed' state
   * and leaves the record alone, so a title that was already loaded stays in the toolbar.
   */
  protected async load(): Promise<void> {
    this.lang.set(this.utils.getLanguage());
    this.state.set('loading');
    try {
      const reply = await this.shared.getWebPage(this.opening().pageId);
      // Only the first record of the list is used. The optional steps keep a reply without data or
      // with an empty list from throwing, which would land in the catch and show the retry note.
      const first = reply?.data?.page?.[0];
      if (first) this.page.set(first);
      this.state.set('loaded');
    } catch {
      this.state.set('failed');
    }
  }

  /** A link of the content never leads the app's own window away: it goes out through the opener, if at all. */
  protected onContentClick(event: MouseEvent): void {
    // One handler on the container covers the whole body, since bound HTML carries no Angular
    // listeners. The search climbs from the element hit, so a tap on bold text inside a link still
    // finds that link.
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
    if (!link) return;
    // Cancelled before the address is examined, so a link for which contentLinkAddress gives
    // nothing does nothing, instead of navigating the window.
    event.preventDefault();
    // getAttribute returns the href as written in the markup; the link's href property would
    // already be resolved against the app's own address.
    const address = contentLinkAddress(link.getAttribute('href'), this.serverRoot);
    if (address) this.leave(address);
  }

  protected leave(address: string): void {
    this.opener.open(address);
  }

  /**
   * Reached from the button drawn in every mode but 'direct', where a back button takes its place.
   */
  protected close(): void {
    void this.overlays.modals().then((modals) => modals.dismiss());
  }
}
