import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import type { UploadReply } from '../../core/api-client';
import { CameraAdapter, type PhotoSource } from '../../core/platform/camera';
import { SharedService } from '../../core/services/shared-service';
import { UtilsService } from '../../core/utils-service';
import { base64Data, needsPermission, permissionMessage } from './photo-rules';

export const SETTINGS_DELAY_MS = 1000;
const JPEG_QUALITY = 70;

/** How one capture ended; the using screen decides what an upload reply means for it. */
export type CaptureOutcome =
  | { kind: 'cancelled' }
  | { kind: 'pickerFailed' }
  | { kind: 'uploadFailed' }
  | { kind: 'uploaded'; reply: UploadReply };

/** The using screen's progress flags: set once a source is chosen, cleared when the capture fails. */
export interface CaptureFlags {
  start(): void;
  /** The picker gave a picture, which now travels to the store: the one point where a newer picture exists. */
  taken?(): void;
  clear(): void;
}

/**
 * Takes one picture from the camera or the photo library and stores it on the server:
 * the choice sheet, the picker, the Base64 upload, and the way to the settings when access is missing.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly camera = inject(CameraAdapter);
  private readonly shared = inject(SharedService);
  private readonly utils = inject(UtilsService);
  private readonly sheets = inject(ActionSheetController);
  private choosing = false;

  constructor() {
    addIcons({ camera, images, close });
  }

  async capture(size: number, flags: CaptureFlags): Promise<CaptureOutcome> {
    const source = await this.chooseSource();
    if (!source) return { kind: 'cancelled' };
    flags.start();
    let dataUrl: string;
    try {
      dataUrl = await this.camera.takePicture({ source, maxWidth: size, maxHeight: size, quality: JPEG_QUALITY });
    } catch {
      flags.clear();
      await this.explainPermission(source);
      return { kind: 'pickerFailed' };
    }
    flags.taken?.();
    const data = base64Data(dataUrl);
    try {
      if (data === null) throw new Error('The picture is not Base64 data');
      return { kind: 'uploaded', reply: await this.shared.baseUpload(data) };
    } catch {
      flags.clear();
      void this.utils.messageBox(this.utils.getString('tryagain'));
      return { kind: 'uploadFailed' };
    }
  }

  /** One sheet at a time: a second tap while it opens is ignored. */
  private async chooseSource(): Promise<PhotoSource | null> {
    if (this.choosing) return null;
    this.choosing = true;
    try {
      return await this.askSource();
    } finally {
      this.choosing = false;
    }
  }

  private async askSource(): Promise<PhotoSource | null> {
    const sheet = await this.sheets.create({
      header: this.utils.getString('photo_choose'),
      buttons: [
        { text: this.utils.getString('photo_cameraOption'), icon: 'camera', data: 'camera' },
        { text: this.utils.getString('photo_photosOption'), icon: 'images', data: 'photos' },
        { text: this.utils.getString('cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<PhotoSource>();
    return role === 'cancel' || (data !== 'camera' && data !== 'photos') ? null : data;
  }

  /** A cancel with access granted says nothing; missing access is explained, then the settings open. */
  private async explainPermission(source: PhotoSource): Promise<void> {
    const granted = await this.camera.permissions();
    if (!needsPermission(source, granted)) return;
    void this.utils.messageBox(permissionMessage(this.utils.getString('photo_cameraOption')));
    await new Promise((resolve) => setTimeout(resolve, SETTINGS_DELAY_MS));
    await this.camera.openSettings();
  }
}
