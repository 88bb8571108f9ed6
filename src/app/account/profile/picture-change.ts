/*
 * Changes or removes a driver's picture by writing the new file name, or null, into the given
 * record signals first and sending it to the server afterwards. Both public methods end in the
 * private `set`; `change` first waits for a capture and upload, and `isUploading` blocks a second
 * one meanwhile.
 */
import { type WritableSignal, inject, signal } from '@angular/core';
import { SharedService } from '../../core/services/shared-service';
import { revised } from '../../core/services/reading';
import { UtilsService } from '../../core/utils-service';
import { PhotoCapture } from '../../ui/photo/photo-capture';
import { PHOTO_SIZE } from '../../ui/photo/photo-rules';
import type { ProfileRecord } from './profile-rules';

/** The profile's picture, changed or removed: shown at once in `records`, then sent. */
export class PictureChange {
  private readonly utils = inject(UtilsService);
  private readonly shared = inject(SharedService);
  private readonly photo = inject(PhotoCapture);
  readonly isUploading = signal(false);

  constructor(private readonly records: readonly WritableSignal<ProfileRecord>[]) {}

  async change(): Promise<void> {
    if (this.isUploading()) return;
    const outcome = await this.photo.capture(PHOTO_SIZE.profile, {
      start: () => this.isUploading.set(true),
      clear: () => this.isUploading.set(false),
    });
    if (outcome.kind !== 'uploaded') return;
    // Lowered before the reply is judged, so that after a refused upload the check at the top of
    // `change` lets the driver try again.
    this.isUploading.set(false);
    const file = outcome.reply?.success ? outcome.reply.file : null;
    // A refused upload keeps the picture the driver has.
    if (!file) {
      void this.utils.messageBox(this.utils.getString('tryagain'));
      return;
    }
    this.set(file);
  }

  remove(): void {
    this.set(null);
  }

  private set(ProfilePhoto: string | null): void {
    for (const record of this.records) record.update((p) => revised(p, { ProfilePhoto }));
    // Nobody waits for this call, and a rejection ends here: the records keep the picture already
    // shown.
    void this.shared.updateProfilePhoto({ ProfilePhoto }).catch(() => undefined);
  }
}
