import { type WritableSignal, computed, inject, signal } from '@angular/core';
import { codeSendOutcome } from '../../core/code-send';
import type { Edits } from '../../core/edits';
import { ProfileService } from '../../core/services/profile-service';
import { SharedService } from '../../core/services/shared-service';
import { UtilsService } from '../../core/utils-service';
import { type ProfileField, type ProfileRecord, canVerify, codeTarget, mobileInUse } from './profile-rules';

/** What the mobile sheet shares with its screen. */
export interface MobileSheet {
  readonly edits: Edits<ProfileField>;
  readonly isLoading: WritableSignal<boolean>;
  /** The number and calling code the sheet holds. */
  typed(): ProfileRecord;
  /** Loads the profile again, which closes the sheet. */
  reload(): Promise<void>;
  /** Ends the busy state and asks the driver to try again. */
  failed(): void;
}

/** The profile's change of number: a code sent to the number typed, then verified, and the number changed to it. */
export class MobileChange {
  private readonly profile = inject(ProfileService);
  private readonly shared = inject(SharedService);
  private readonly utils = inject(UtilsService);

  readonly step = signal<'data' | 'otp'>('data');
  readonly otp = signal('');
  readonly canVerify = computed(() => canVerify(this.otp(), this.sheet.isLoading()));
  private token = '';
  /** Where the code of `token` went: the code step verifies this number and changes to it, whatever the sheet holds. */
  private tokenFor: ProfileRecord = {};

  constructor(private readonly sheet: MobileSheet) {}

  /** The number step, with no code. */
  restart(): void {
    this.step.set('data');
    this.otp.set('');
  }

  /** Reopening the sheet lets a second send start before the first answers; only the latest send's answer counts. */
  async send(): Promise<void> {
    const { edits, isLoading } = this.sheet;
    isLoading.set(true);
    const sentTo: ProfileRecord = {
      PhoneCode: this.sheet.typed().PhoneCode,
      MobileNumber: this.sheet.typed().MobileNumber,
    };
    const send = edits.send('code');
    let reply;
    try {
      reply = await this.profile.sendOTP(codeTarget(sentTo));
    } catch {
      if (edits.isLatest(send)) this.sheet.failed();
      return;
    }
    if (!edits.isLatest(send)) return;
    isLoading.set(false);
    // A refused number would lead to a code that can never verify; a changed one to a code sent elsewhere.
    const outcome = codeSendOutcome(codeTarget(sentTo), codeTarget(this.sheet.typed()), Boolean(reply?.error));
    if (outcome.kind === 'numberStep') {
      if (outcome.notice) void this.utils.messageBox(this.utils.getString(outcome.notice));
      return;
    }
    this.token = reply?.token ?? '';
    this.tokenFor = sentTo;
    this.otp.set('');
    this.step.set('otp');
  }

  async verify(): Promise<void> {
    if (!this.canVerify()) return;
    const { isLoading } = this.sheet;
    isLoading.set(true);
    const to = this.tokenFor;
    try {
      const reply = await this.profile.verifyOTP(codeTarget(to), this.otp(), this.token);
      if (reply?.user?.Table?.[0]?.VERIFIED !== 'VALID') {
        isLoading.set(false);
        void this.utils.messageBox(this.utils.getString('invalidOTP'));
        return;
      }
      const change = await this.shared.changeMobile(String(to.MobileNumber ?? ''), String(to.PhoneCode ?? ''));
      if (mobileInUse(change)) {
        void this.utils.messageBox(this.utils.getString('mobileExist'));
        this.step.set('data');
        isLoading.set(false);
        return;
      }
    } catch {
      this.sheet.failed();
      return;
    }
    await this.sheet.reload();
  }
}
