import { InjectionToken } from '@angular/core';
import type { BuildSettings } from '../../environments/build-settings';
import { environment } from '../../environments/environment';

/** The compiled-in settings record, read-only at run time. */
export interface Settings extends Readonly<BuildSettings> {
  readonly source: 'driver';
  readonly iOSVersion: string;
  readonly androidVersion: string;
  /** `serverRoot` + "api/": the base of every server operation. */
  readonly apiUrl: string;
  /** `serverRoot` + "uploads/": stored files. */
  readonly fileUrl: string;
  /** `serverRoot` itself: resized images through i.ashx. */
  readonly imageUrl: string;
  /** `serverRoot` + "signalr": the live order channel. */
  readonly signalRHubsUrl: string;
}

export function buildSettings(build: BuildSettings): Settings {
  return Object.freeze({
    ...build,
    mapKey: Object.freeze({ ...build.mapKey }),
    source: 'driver',
    iOSVersion: '24.09.02',
    androidVersion: '24.09.02',
    apiUrl: `${build.serverRoot}api/`,
    fileUrl: `${build.serverRoot}uploads/`,
    imageUrl: build.serverRoot,
    signalRHubsUrl: `${build.serverRoot}signalr`,
  });
}

/** The settings of this build; tests may provide their own record. */
export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => buildSettings(environment),
});
