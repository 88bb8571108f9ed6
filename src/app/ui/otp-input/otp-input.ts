/*
 * Draws one input per digit and keeps the typed text in the inputs themselves; the otp signal is a
 * copy that readCode takes from them. Typing passes through onInput, which filters the text, and
 * then onKeyUp, which moves the focus and reads the code. A paste or an offered code is spread by
 * fill after a short delay. While the code is incomplete readCode keeps calling itself on a timer,
 * and the otp it stores decides which boxes accept a tap.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';
import { ownedTimeouts } from '../../core/timers';
import { UtilsService } from '../../core/utils-service';
import { boxText, canTap, keyUp, readCode, spreadCode } from './otp-rules';

/** A row of one-character boxes that reports the code only once every box is filled. */
@Component({
  selector: 'app-otp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="boxes" dir="ltr">
      @for (i of indexes(); track i) {
        <input
          #box
          class="box"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          [attr.aria-label]="digitLabel + ' ' + (i + 1)"
          [disabled]="!enabled()"
          [class.locked]="!tappable(i)"
          (mousedown)="guardTap(i, $event)"
          (touchstart)="guardTap(i, $event)"
          (keyup)="onKeyUp(i, $event)"
          (input)="onInput(i)"
          (paste)="onPaste($event)"
        />
      }
    </div>
  `,
  styles: `
    .boxes {
      display: flex;
      justify-content: center;
      gap: min(12px, 4vw);
      direction: ltr;
    }
    /* Zoomed in, four boxes share what width there is. */
    .box {
      flex: 0 1 52px;
      min-width: 0;
      width: 52px;
      height: 56px;
      text-align: center;
      font-size: 1.5rem;
      font-weight: 600;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      outline: none;
    }
    .box:focus {
      border-color: var(--ion-color-primary);
      box-shadow: 0 0 0 2px rgba(var(--ion-color-primary-rgb), 0.25);
    }
    .box.locked {
      pointer-events: none;
    }
  `,
})
export class OtpInput {
  protected readonly digitLabel = inject(UtilsService).getString('a11y_digit');
  readonly digits = input(6);
  readonly enabled = input(true);
  /**
   * Comes from readCode on every read that finds a full code, so the same code can be reported
   * more than once.
   */
  readonly otpChanged = output<string>();
  /** The driver typed or pasted into the boxes. */
  readonly edited = output<void>();

  /** The current code: the non-empty boxes joined in box order. */
  readonly otp = signal('');

  protected readonly indexes = computed(() => Array.from({ length: this.digits() }, (_, i) => i));
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');
  /**
   * Called with a delay and a callback, it returns the function that cancels that timeout.
   */
  private readonly later = ownedTimeouts();
  /**
   * Cancels the one reread that may be waiting; null when none is.
   */
  private cancelReread: (() => void) | null = null;

  /** Puts the focus into the first box. */
  focusFirst(): void {
    this.focusBox(0);
  }

  /**
   * Compares the box's index with the length of the code: with "4" entered, boxes 0 and 1 take
   * taps and box 2 does not.
   */
  protected tappable(index: number): boolean {
    return canTap(index, this.otp());
  }

  /**
   * Preventing the default of the press keeps the browser from moving the focus into a box the
   * code has not reached.
   */
  protected guardTap(index: number, event: Event): void {
    if (!this.tappable(index)) event.preventDefault();
  }

  /**
   * Runs after the input event of the same key, so the box already holds digits only. With six
   * boxes, a digit in box 2 moves the focus to box 3, Backspace in box 3 moves it to box 2, and a
   * digit in box 5 leaves it there.
   */
  protected onKeyUp(index: number, event: KeyboardEvent): void {
    this.edited.emit();
    const box = this.box(index);
    if (!box) return;
    const result = keyUp(index, box.value, event.key, this.digits());
    if (result.focus !== null) this.focusBox(result.focus);
    // A box left holding "12" is cut to "1" here, before the code is read.
    box.value = result.value;
    this.readCode();
  }

  /**
   * Every change of a box keeps only its digits (a hardware keyboard types letters too); text that arrives
   * without a key (the keyboard's offer of a received code) spreads over the boxes.
   */
  protected onInput(index: number): void {
    this.edited.emit();
    const box = this.box(index);
    if (!box) return;
    const kept = boxText(box.value);
    if (kept !== box.value) box.value = kept;
    const chars = spreadCode(kept, this.digits());
    // The characters are captured now, so a key release that trims this box during the 10 ms does
    // not lose the rest of the code.
    if (chars) this.later(10, () => this.fill(chars));
  }

  protected onPaste(event: ClipboardEvent): void {
    this.edited.emit();
    // Keeps the browser from inserting the text into the one box, so no input event follows and
    // this handler alone places it.
    event.preventDefault();
    const chars = spreadCode(event.clipboardData?.getData('text') ?? '', this.digits());
    if (chars) {
      this.later(10, () => this.fill(chars));
    } else {
      // Text that is not exactly one full code empties every box and starts again at the first.
      this.later(50, () => {
        for (const box of this.boxes()) box.nativeElement.value = '';
        this.focusBox(0);
        this.readCode();
      });
    }
  }

  /**
   * Setting a value from code fires neither input nor keyup, so the code has to be read explicitly
   * at the end. A box beyond the given characters is emptied.
   */
  private fill(chars: string[]): void {
    this.boxes().forEach((box, i) => (box.nativeElement.value = chars[i] ?? ''));
    this.focusBox(this.digits() - 1);
    this.readCode();
  }

  /** Reads the boxes; a complete code is reported, an incomplete one is read again 50 ms later. */
  private readCode(): void {
    // Dropping the waiting reread first keeps a single chain of timers, however many keys and
    // pastes call this method.
    this.cancelReread?.();
    this.cancelReread = null;
    const code = readCode(this.boxes().map((b) => b.nativeElement.value));
    this.otp.set(code);
    if (code.length === this.digits()) this.otpChanged.emit(code);
    else this.cancelReread = this.later(50, () => this.readCode());
  }

  private box(index: number): HTMLInputElement | undefined {
    return this.boxes()[index]?.nativeElement;
  }

  /**
   * Selecting the content lets the next typed digit replace the old one; an index without a box
   * does nothing.
   */
  private focusBox(index: number): void {
    const box = this.box(index);
    box?.focus();
    box?.select();
  }
}
