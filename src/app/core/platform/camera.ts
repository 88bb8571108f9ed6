import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { scaleWebPicture } from './web-picture';

export type PhotoSource = 'camera' | 'photos';

// The plugin carries its browser implementation with it: load it when a picture is first asked for.
const cameraPlugin = () => import('@capacitor/camera');
const settingsPlugin = () => import('capacitor-native-settings');

export interface PhotoRequest {
  source: PhotoSource;
  /** The picture is scaled within these bounds with its proportions kept. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Whether each source is granted; anything else (denied, undecided, limited) is false. */
export interface PhotoPermissions {
  camera: boolean;
  photos: boolean;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCameraAdapter() })
export abstract class CameraAdapter {
  /** One upright, unedited picture as a data URL; rejects when the driver cancels or access is refused. */
  abstract takePicture(request: PhotoRequest): Promise<string>;
  abstract permissions(): Promise<PhotoPermissions>;
  /** Opens the device's settings page of this app where the platform allows it. */
  abstract openSettings(): Promise<void>;
}

@Injectable()
export class CapacitorCameraAdapter extends CameraAdapter {
  private readonly window = inject(DOCUMENT).defaultView;
  private webElements?: Promise<void>;

  async takePicture(request: PhotoRequest): Promise<string> {
    if (!Capacitor.isNativePlatform()) await this.defineWebElements();
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.DataUrl,
      quality: request.quality,
      width: request.maxWidth,
      height: request.maxHeight,
      allowEditing: false,
      correctOrientation: true,
    });
    if (!photo.dataUrl) throw new Error('The picker returned no picture');
    if (Capacitor.isNativePlatform()) return photo.dataUrl;
    return scaleWebPicture(photo.dataUrl, request.maxWidth, request.maxHeight, request.quality);
  }

  async permissions(): Promise<PhotoPermissions> {
    try {
      const { Camera } = await cameraPlugin();
      const status = await Camera.checkPermissions();
      return { camera: status.camera === 'granted', photos: status.photos === 'granted' };
    } catch {
      // Browsers without a permissions API ask at the moment of use; nothing to send the driver to.
      return { camera: true, photos: true };
    }
  }

  async openSettings(): Promise<void> {
    // A browser has no settings page to send the driver to.
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await settingsPlugin();
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    } catch (error) {
      console.warn('The device settings could not be opened', error);
    }
  }

  // The camera of the web implementation is a custom element, defined once on first use.
  private defineWebElements(): Promise<void> {
    this.webElements ??= import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(this.window ?? undefined))
      .catch((error: unknown) => {
        this.webElements = undefined;
        throw error;
      });
    return this.webElements;
  }
}
