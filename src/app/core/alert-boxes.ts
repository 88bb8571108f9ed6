import { inject, Injectable } from '@angular/core';
import { Overlays, overlaysSettled } from './overlays';
import { TextsService } from './texts';

export type TripRequestAnswer = 'cancel' | 'decline' | 'open';

interface BoxButton<R> {
  text: string;
  result: R;
  cancel?: boolean;
}

/** The app's three kinds of modal question, each answering with the result of the button chosen. */
@Injectable({ providedIn: 'root' })
export class AlertBoxes {
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TextsService);

  /**
   * With `confirm`: "No" (cancel) → false, "YES" → true. Otherwise one "OK" → true, and undefined
   * when closed without it.
   */
  messageBox(header: string, message = '', confirm = false): Promise<boolean | undefined> {
    const buttons: BoxButton<boolean>[] = confirm
      ? [
          { text: this.texts.get('box_no'), result: false, cancel: true },
          { text: this.texts.get('box_yes'), result: true },
        ]
      : [{ text: this.texts.get('box_ok'), result: true }];
    return this.box(header, message, buttons);
  }

  /** With `confirm`: "Cancel" (cancel) → false; always "Open Notification" → true. */
  notificationBox(header: string, message = '', confirm = false): Promise<boolean | undefined> {
    const open: BoxButton<boolean> = { text: this.texts.get('box_open_notification'), result: true };
    const buttons = confirm ? [{ text: this.texts.get('box_cancel'), result: false, cancel: true }, open] : [open];
    return this.box(header, message, buttons);
  }

  /** Cancel (also when closed without a button, or by `until`), decline or open the request. */
  async tripRequestAlert(header: string, message = '', until?: AbortSignal): Promise<TripRequestAnswer> {
    const answer = await this.box<TripRequestAnswer>(
      header,
      message,
      [
        { text: this.texts.get('cancel'), result: 'cancel', cancel: true },
        { text: this.texts.get('decline_trip'), result: 'decline' },
        { text: this.texts.get('view_request'), result: 'open' },
      ],
      until,
    );
    return answer ?? 'cancel';
  }

  /**
   * Shows the alert until a button, a tap beside it, or `until` closes it. Closing it without a
   * button (backdrop, back key) counts as its cancel button.
   */
  private async box<R>(
    header: string,
    message: string,
    buttons: BoxButton<R>[],
    until?: AbortSignal,
  ): Promise<R | undefined> {
    // Without its code (fetched on first use, and the network gone) the box cannot show: it
    // counts as closed without a button.
    const alerts = await this.overlays.alerts().catch(() => undefined);
    if (!alerts) return buttons.find((b) => b.cancel)?.result;
    await overlaysSettled();
    const roleOf = (b: BoxButton<R>, i: number) => (b.cancel ? 'cancel' : `button-${i}`);
    const alert = await alerts.create({
      header,
      message: message || undefined,
      cssClass: 'my-custom-class',
      buttons: buttons.map((b, i) => ({ text: b.text, role: roleOf(b, i) })),
    });
    await alert.present();
    const withdraw = () => void alert.dismiss();
    until?.addEventListener('abort', withdraw, { once: true });
    if (until?.aborted) withdraw();
    const { role } = await alert.onDidDismiss();
    until?.removeEventListener('abort', withdraw);
    const chosen = buttons.find((b, i) => role === roleOf(b, i)) ?? buttons.find((b) => b.cancel);
    return chosen?.result;
  }
}
