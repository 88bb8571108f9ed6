/*
 * Gathers the providers the application starts with: Ionic and its route reuse, the router with
 * the route table, and the provider functions of the app's own areas.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideContentPage } from '../account/content-page/provide-content-page';
import { provideWebAppCache } from '../core/platform/web-app';
import { provideCore } from '../core/provide-core';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { providePreloads } from './preload';
import { providePush } from './push';

/**
 * Without zones, a finished timer or promise refreshes no view by itself; a signal or an explicit
 * mark must. Input binding fills page inputs from route parameters by name.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', useSetInputAPI: true, toggleOnOffLabels: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideCore(),
    provideContentPage(),
    provideWebAppCache(),
    providePush(),
    providePreloads(),
  ],
};
