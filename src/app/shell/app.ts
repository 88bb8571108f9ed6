import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  effect,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppLifecycle, BACK_PRIORITY } from '../core/platform/app-lifecycle';
import { SETTINGS } from '../core/settings';
import { StorageService } from '../core/storage-service';
import { loadLanguage } from '../core/string-lookup';
import { UtilsService } from '../core/utils-service';
import { TripRequestDispatcher } from './dispatcher';
import { HookRegistry } from '../core/hooks';
import { asksToExit, directionOf } from './shell-rules';
import { swipeBackState } from './swipe-back';
import { Startup } from './startup';

/** The device's own top inset, as Ionic reads it for its safe area. */
const DEVICE_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-router-outlet [swipeGesture]="swipeBack()" />
      @if (dispatcher.unreachable()) {
        <div #notice class="connection-notice" role="status">{{ unreachableText() }}</div>
      }
      @if (videoAddress(); as src) {
        <video
          class="splash-video"
          [src]="src"
          poster="assets/splash.svg"
          autoplay
          playsinline
          [muted]="true"
          (ended)="startup.endVideo()"
          (error)="startup.endVideo()"
        ></video>
      }
    </ion-app>
  `,
  styles: `
    /* A band of its own at the very top, above every page and sheet, never in the way of a tap. */
    .connection-notice {
      position: fixed;
      top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
      inset-inline: 0;
      z-index: 60000;
      padding: 6px 16px;
      background: #b3261e;
      color: #fff;
      font-size: 16px;
      line-height: 1.3;
      text-align: center;
      pointer-events: none;
    }
    .splash-video {
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      z-index: 100000;
      background: #0b3c8c;
    }
  `,
})
export class App {
  protected readonly startup = inject(Startup);
  protected readonly dispatcher = inject(TripRequestDispatcher);
  private readonly storage = inject(StorageService);
  private readonly utils = inject(UtilsService);
  private readonly hooks = inject(HookRegistry);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SETTINGS);

  /**
   * English until the first setLang() has finished loading.
   */
  protected readonly lang = signal('en');
  protected readonly direction = computed(() => directionOf(this.lang()));
  protected readonly unreachableText = computed(() => {
    // Read for its change: the text follows the language chosen without a restart.
    void this.lang();
    return this.utils.getString('marketplace_unreachable');
  });

  protected readonly swipeBack = swipeBackState();
  private readonly notice = viewChild<ElementRef<HTMLElement>>('notice');

  /**
   * Null, and so no video element, while the settings are absent, name no video, or the duration
   * is 0.
   */
  protected readonly videoAddress = computed(() => {
    const video = this.startup.settings()?.VideoUrl;
    return video && this.startup.videoDuration() > 0 ? this.settings.cdn + video : null;
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const withdraw = [
      this.hooks.install('setLang', () => this.setLang()),
      this.hooks.install('restartApp', () => void this.restartApp()),
    ];
    void this.setLang();
    this.followLanguage();
    this.reserveNoticeSpace();
    const stopBack = this.askBeforeExit();
    destroyRef.onDestroy(() => {
      stopBack();
      withdraw.forEach((w) => w());
    });

    void this.startup.whenReady();
  }

  // The whole interface, overlays included, follows the language's class and direction.
  private followLanguage(): void {
    effect(() => {
      const html = this.document.documentElement;
      html.lang = this.lang();
      html.dir = this.direction();
      for (const name of Array.from(html.classList)) if (name.startsWith('app-lang-')) html.classList.remove(name);
      html.classList.add(`app-lang-${this.lang()}`);
    });
  }

  // While the notice shows, the top safe area grows by its height: title bars, full-height sheets and
  // the pages without one pad by that area, so the notice covers no title or control.
  private reserveNoticeSpace(): void {
    effect((onCleanup) => {
      const notice = this.notice()?.nativeElement;
      if (!notice) return;
      const style = this.document.documentElement.style;
      const reserve = () => style.setProperty('--ion-safe-area-top', `calc(${DEVICE_TOP} + ${notice.offsetHeight}px)`);
      reserve();
      const resized = new ResizeObserver(reserve);
      resized.observe(notice);
      onCleanup(() => {
        resized.disconnect();
        style.removeProperty('--ion-safe-area-top');
      });
    });
  }

  /** The back key on a screen that asks before leaving the app; gives what withdraws it. */
  private askBeforeExit(): () => void {
    return this.lifecycle.onBackButton(BACK_PRIORITY.shell, (next) => {
      if (!asksToExit(this.router.url)) return next();
      void this.utils
        .messageBox('Are you sure you want to exit the App?', '', true)
        .then((yes) => yes && this.lifecycle.exit());
    });
  }

  // The texts load first, so nothing shows a key while the language changes.
  private async setLang(): Promise<void> {
    const lang = this.storage.get('lang') || 'en';
    // Setting the signal first would redraw the texts before the new ones had arrived.
    await loadLanguage(lang);
    this.lang.set(lang);
  }

  // Start over from the first page: memory is dropped, storage stays.
  private async restartApp(): Promise<void> {
    // Leaving the page drops whatever is still in memory, so pending writes must reach storage
    // first.
    await this.storage.flush();
    // The base address, not the current route, so the app starts at its entry redirect again.
    this.document.location.assign(this.document.baseURI);
  }
}
