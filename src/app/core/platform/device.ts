import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { randomGuid } from '../guid';

export type PlatformName = 'web' | 'ios' | 'android';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceAdapter() })
export abstract class DeviceAdapter {
  /** "web" in a browser. */
  abstract platform(): PlatformName;
  /** The platform's identifier of the device; null in a browser, which has none of its own. */
  abstract identifier(): Promise<string | null>;
  /** The model name as the platform reports it; null when it reports none. */
  abstract model(): Promise<string | null>;

  /** The platform's identifier; in a browser "web-" and a new random GUID. */
  async deviceId(): Promise<string> {
    return (await this.identifier()) ?? `web-${randomGuid()}`;
  }
}

@Injectable()
export class CapacitorDeviceAdapter extends DeviceAdapter {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  // Device.getId on the web is only a random id kept in localStorage, not the device's own.
  async identifier(): Promise<string | null> {
    if (this.platform() === 'web') return null;
    return (await Device.getId()).identifier || null;
  }

  async model(): Promise<string | null> {
    try {
      return (await Device.getInfo()).model || null;
    } catch {
      return null;
    }
  }
}
