import type { Provider } from '@angular/core';
import { CONTENT_PAGE } from '../../core/content-pages';

/** Lets `UtilsService.openPage` show this room's content page, loaded on first use. */
export function provideContentPage(): Provider {
  return { provide: CONTENT_PAGE, useValue: () => import('./content-page').then((m) => m.ContentPage) };
}
