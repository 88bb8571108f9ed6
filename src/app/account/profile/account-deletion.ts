/*
 * Takes the driver from the question to a restarted app in one method, ask(). The order is fixed:
 * typed confirmation, server request, notice, logout, restart. Each early return comes before the
 * logout, so a cancelled, mistyped or failed request leaves the session as it was.
 */
import { DestroyRef, Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { HookRegistry } from '../../core/hooks';
import { SystemAlert } from '../../core/platform/system-alert';
import { ProfileService } from '../../core/services/profile-service';
import { UtilsService } from '../../core/utils-service';
import { deleteDialog, isDeleteConfirmed, plainText } from './profile-rules';

/** The profile screen's request to delete the account: asked, confirmed by typing, then sent; one at a time. */
@Injectable()
export class AccountDeletion {
  private readonly utils = inject(UtilsService);
  private readonly profile = inject(ProfileService);
  private readonly hooks = inject(HookRegistry);
  private readonly alerts = inject(AlertController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly lang = this.utils.getLanguage();
  private asking = false;
  /**
   * The alert is drawn outside the screen and can outlast it; this flag stops an answer given
   * after the screen has gone.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async ask(): Promise<void> {
    if (this.asking) return;
    // Set before the first await, so a second tap while the alert is still being created returns
    // at once.
    this.asking = true;
    try {
      const dialog = deleteDialog(this.lang);
      const alert = await this.alerts.create({
        header: dialog.header,
        message: plainText(dialog.message),
        cssClass: 'delete-account-alert',
        inputs: [{ name: 'confirm', type: 'text', placeholder: dialog.placeholder }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm' },
        ],
      });
      // Done between create and present, so the formatted text is there when the alert appears.
      this.showRichMessage(alert, dialog.message);
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { confirm?: string } }>();
      if (role !== 'confirm' || this.destroyed) return;
      if (!isDeleteConfirmed(data?.values?.confirm)) {
        await this.systemAlert.alert(dialog.wrongText);
        return;
      }
      try {
        // Has a try of its own, so only a failed request asks the driver to try again.
        await this.profile.deleteAccount();
      } catch {
        await this.utils.messageBox(this.utils.getString('tryagain'));
        return;
      }
      await this.systemAlert.alert(dialog.confirmed);
      this.utils.logout();
      this.hooks.call('restartApp');
    } finally {
      // Reached on every way out, thrown errors included; otherwise the question could not be
      // asked again.
      this.asking = false;
    }
  }

  /**
   * The alert draws its message as plain text (given as the fallback); the question's bold and line breaks
   * go in through the same sanitiser as every other rich text.
   */
  private showRichMessage(alert: HTMLIonAlertElement, html: string): void {
    const box = alert.querySelector('.alert-message');
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html);
    // Without a message box or sanitised text, the plain message given to create() stays.
    if (box && safe !== null) box.innerHTML = safe;
  }
}
