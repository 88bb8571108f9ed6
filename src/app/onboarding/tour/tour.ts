/*
 * Shows the slides in a horizontal track and leads on to sign-in. On opening, the page records
 * that the tour was shown, then takes its slides from storage or, failing that, from the server.
 * Scrolling and goTo both feed the current index. The language is read once at creation and fixes
 * direction, logos, skip arrow and slide texts together.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { SharedService } from '../../core/services/shared-service';
import { StorageService } from '../../core/storage-service';
import { UtilsService } from '../../core/utils-service';

/**
 * Slides come unchecked from storage or the server, so their members stay unknown until text()
 * tests them.
 */
type Slide = Record<string, unknown>;

/** A few slides about the service, ending in sign-in. */
@Component({
  selector: 'app-tour',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonIcon, IonSpinner],
  templateUrl: './tour.html',
  styleUrl: './tour.scss',
})
export class TourPage implements OnInit {
  protected readonly utils = inject(UtilsService);
  private readonly storage = inject(StorageService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);

  protected readonly lang = this.utils.getLanguage();
  /**
   * Every language but English runs right to left here, so 'ur' gets 'rtl' just as 'ar' does.
   */
  protected readonly dir = this.lang === 'en' ? 'ltr' : 'rtl';
  /**
   * Logos exist under two names only; a language other than English takes the Arabic one.
   */
  protected readonly logo = `assets/logo-${this.lang === 'en' ? 'en' : 'ar'}.svg`;
  protected readonly logoOnDark = `assets/logo-white-${this.lang === 'en' ? 'en' : 'ar'}.svg`;
  protected readonly skipIcon = this.lang === 'en' ? 'arrow-forward' : 'arrow-back';

  protected readonly slides = signal<Slide[]>([]);
  protected readonly isLoading = signal(false);
  protected readonly current = signal(0);
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  /**
   * Guards against a double tap; a plain field is enough because toLogin alone reads it.
   */
  private leaving = false;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    // Recorded on opening, not at the last slide, so a tour that is skipped counts as shown too.
    this.storage.set('tour', 'yes');
    const cached = this.storage.getJson<unknown>('driverslider');
    // A cache that is not a list of slides is treated as missing.
    if (Array.isArray(cached)) this.slides.set(cached as Slide[]);
    else void this.fetchSlides();
  }

  /**
   * Picks the member for the current language, such as SectionTitle_ar. A missing or non-text
   * member gives an empty string instead of showing 'undefined'.
   */
  protected text(slide: Slide, member: 'SectionTitle' | 'SectionSubTitle'): string {
    const value = slide[`${member}_${this.lang}`];
    return typeof value === 'string' ? value : '';
  }

  /** Follows the scroll position; in right to left the offset runs negative. */
  protected onScroll(): void {
    const el = this.track()?.nativeElement;
    // A track without width would make the division below yield NaN or Infinity.
    if (!el || !el.clientWidth) return;
    // With slides 360 wide, an offset of -700 gives 700 / 360 = 1.94, which rounds to index 2. The
    // dot thus changes halfway between two slides.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    this.current.set(Math.min(Math.max(index, 0), this.slides().length - 1));
  }

  /**
   * Relies on the track's children being the slides in order. An index outside them scrolls
   * nothing, since item() returns null.
   */
  protected goTo(index: number): void {
    const el = this.track()?.nativeElement;
    const slide = el?.children.item(index) as HTMLElement | null;
    // 'start' follows the writing direction, so one call serves both; 'nearest' avoids needless
    // vertical scrolling.
    slide?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
    this.current.set(index);
  }

  /** Skip, Register and Login all lead to sign-in; a new driver registers after the code check. */
  protected toLogin(): void {
    if (this.leaving) return;
    this.leaving = true;
    // Released whether the navigation succeeds or fails, so a failed one can be tried again.
    void this.nav.navigateRoot('/login').finally(() => (this.leaving = false));
  }

  private async fetchSlides(): Promise<void> {
    this.isLoading.set(true);
    try {
      const reply = await this.shared.getSection('driverslider');
      // A reply without a section counts as an empty list, like a failed request.
      this.slides.set(reply?.data?.section ?? []);
    } catch {
      // Without slides the tour still leads on to sign-in.
    } finally {
      this.isLoading.set(false);
    }
  }
}
