import { loadLanguage } from './app/core/string-lookup';

// Stands for the listeners of what never changes under jsdom.
const unchanging = (): void => undefined;

// jsdom lacks matchMedia, which Ionic reads for its mode and animations.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: unchanging,
      removeListener: unchanging,
      addEventListener: unchanging,
      removeEventListener: unchanging,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Screens' tests read every language's texts; the app loads each with its first use.
await Promise.all(['ar', 'ps', 'ur'].map((lang) => loadLanguage(lang)));

// jsdom lays nothing out: every observed element counts as in sight, once per observe().
if (!('IntersectionObserver' in window)) {
  class InSight {
    private readonly observed = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(element: Element): void {
      this.observed.add(element);
      queueMicrotask(() => {
        if (this.observed.has(element))
          this.callback([{ isIntersecting: true, target: element } as IntersectionObserverEntry], this as never);
      });
    }
    unobserve(element: Element): void {
      this.observed.delete(element);
    }
    disconnect(): void {
      this.observed.clear();
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  Object.assign(window, { IntersectionObserver: InSight });
}

// jsdom lays nothing out, so no observed element ever changes size.
if (!('ResizeObserver' in window)) {
  Object.assign(window, {
    ResizeObserver: class {
      observe = unchanging;
      unobserve = unchanging;
      disconnect = unchanging;
    },
  });
}
