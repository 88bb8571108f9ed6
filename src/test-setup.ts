import { loadLanguage } from './app/core/string-lookup';

// jsdom lacks matchMedia, which Ionic reads for its mode and animations.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Screens' tests read every language's texts; the app loads each with its first use.
await Promise.all(['ar', 'ps', 'ur'].map((lang) => loadLanguage(lang)));
