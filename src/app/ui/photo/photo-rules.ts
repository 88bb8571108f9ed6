import type { PhotoPermissions, PhotoSource } from '../../core/platform/camera';

/** Largest width and height of a picture, per use. */
export const PHOTO_SIZE = { document: 1024, profile: 256 } as const;

/** The Base64 data of a data URL: everything after the first ";base64,"; null when there is none. */
export function base64Data(dataUrl: string): string | null {
  const marker = ';base64,';
  const at = dataUrl.indexOf(marker);
  return at < 0 ? null : dataUrl.slice(at + marker.length);
}

/** After a failed pick: the driver must be sent to the settings when the chosen source is not granted. */
export function needsPermission(source: PhotoSource, granted: PhotoPermissions): boolean {
  return !(source === 'camera' ? granted.camera : granted.photos);
}

/** The message names the camera option for either source; the lead-in stays English in every language. */
export function permissionMessage(cameraText: string): string {
  return 'Please allow access to ' + cameraText;
}
