/*
 * Drives the code input through real DOM events on a rendered four-box component and checks box
 * text, focus, the `otp` signal and the codes reported. The helpers `type` and `paste` imitate
 * what a browser fires, and `reported` collects every emission since the last setup. The clock is
 * fake, so the component's delayed work, the 10 ms spread and the 50 ms clear or re-read, runs
 * only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../../core/platform/testing/fakes';
import { OtpInput } from './otp-input';

describe('OtpInput', () => {
  let reported: string[];
  let boxes: HTMLInputElement[];
  let fixture: ReturnType<typeof TestBed.createComponent<OtpInput>>;

  // Fake timers go in before the component exists, so its timeouts land on the fake clock.
  // `digits` is set before the first change detection because the boxes are drawn from it, and
  // `boxes` can be collected only after that.
  beforeEach(async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    fixture = TestBed.createComponent(OtpInput);
    fixture.componentRef.setInput('digits', 4);
    reported = [];
    fixture.componentInstance.otpChanged.subscribe((code) => reported.push(code));
    fixture.detectChanges();
    boxes = Array.from(fixture.nativeElement.querySelectorAll('input'));
  });

  // The component is destroyed while the fake clock is still installed, because an incomplete code
  // leaves a re-read waiting on that clock.
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  // Sends `input` before `keyup`, as a browser does: the first filters the text, the second moves
  // the focus and reads the code. For a deletion pass '' as the text and the key by name.
  function type(index: number, text: string, key = text): void {
    boxes[index].value = text;
    boxes[index].dispatchEvent(new Event('input'));
    boxes[index].dispatchEvent(new KeyboardEvent('keyup', { key }));
  }

  // A plain event with a hand-made `clipboardData`, whose `getData` returns the text whatever
  // format is asked for.
  function paste(index: number, text: string): void {
    const event = new Event('paste', { cancelable: true }) as Event & { clipboardData: unknown };
    event.clipboardData = { getData: () => text };
    boxes[index].dispatchEvent(event);
  }

  // No clock advance is needed here, since the keyup handler reads the boxes synchronously.
  it('moves from box to box and reports the code once the fourth digit is in', () => {
    type(0, '1');
    expect(document.activeElement).toBe(boxes[1]);
    type(1, '2');
    type(2, '3');
    expect(reported).toEqual([]);
    type(3, '4');
    expect(reported).toEqual(['1234']);
    expect(boxes.map((b) => b.value)).toEqual(['1', '2', '3', '4']);
  });

  // Emptying box 2 of 1234 leaves '124', as gaps are not kept in the joined code. The 500 ms span
  // several re-reads, none of which may report three digits.
  it('goes back a box on Backspace, and a removed digit reports nothing', () => {
    ['1', '2', '3', '4'].forEach((d, i) => type(i, d));
    type(2, '', 'Backspace');
    expect(document.activeElement).toBe(boxes[1]);
    vi.advanceTimersByTime(500);
    expect(reported).toEqual(['1234']);
    expect(fixture.componentInstance.otp()).toBe('124');
  });

  // The paste always fills from box 0, whichever box received it.
  it.each([
    ['into box 0', 0],
    ['into box 2', 2],
  ])('a pasted 4-character code %s fills every box and is reported', (_name, index) => {
    paste(index, '5678');
    vi.advanceTimersByTime(10);
    expect(boxes.map((b) => b.value)).toEqual(['5', '6', '7', '8']);
    expect(document.activeElement).toBe(boxes[3]);
    expect(reported).toEqual(['5678']);
  });

  // Three and five characters both miss the required four, so even the digits typed earlier are
  // cleared.
  it.each(['567', '56789'])('pasting %s empties every box and returns to box 0', (text) => {
    ['1', '2'].forEach((d, i) => type(i, d));
    paste(1, text);
    vi.advanceTimersByTime(50);
    expect(boxes.map((b) => b.value)).toEqual(['', '', '', '']);
    expect(document.activeElement).toBe(boxes[0]);
    expect(reported).toEqual([]);
  });

  // A rejected letter leaves the box empty, so the keyup moves no focus and the body stays the
  // active element.
  it.each([
    ['a letter from a hardware keyboard', 'a', ''],
    ['an Arabic-Indic digit', '\u0663', '3'],
    ['an Extended Arabic-Indic digit', '\u06F3', '3'],
  ])('takes %s as a digit or not at all', (_name, typed, kept) => {
    type(0, typed);
    expect(boxes[0].value).toBe(kept);
    expect(document.activeElement).toBe(kept ? boxes[1] : document.body);
    expect(fixture.componentInstance.otp()).toBe(kept);
  });

  it('reports a code typed in Arabic-Indic digits as ASCII digits', () => {
    ['\u0661', '\u0662', '\u0663', '\u0664'].forEach((d, i) => type(i, d));
    expect(reported).toEqual(['1234']);
  });

  it.each([
    ['a trailing space', '5678 '],
    ['Arabic-Indic digits', '\u0665\u0666\u0667\u0668'],
  ])('a pasted code with %s fills every box', (_name, text) => {
    paste(0, text);
    vi.advanceTimersByTime(10);
    expect(boxes.map((b) => b.value)).toEqual(['5', '6', '7', '8']);
    expect(reported).toEqual(['5678']);
  });

  // Only `input` is sent, with no keyup, so the spread has to come from the input handler alone.
  it('spreads a keyboard offer that puts the whole code into box 0', () => {
    boxes[0].value = '1234';
    boxes[0].dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(10);
    expect(boxes.map((b) => b.value)).toEqual(['1', '2', '3', '4']);
    expect(reported).toEqual(['1234']);
  });

  // Change detection must run first, so the `locked` class follows the code '12'. `dispatchEvent`
  // returns false when a handler prevented the default: box 3 needs three characters before it,
  // box 2 only two.
  it('takes taps on a box only once the boxes before it are filled', () => {
    ['1', '2'].forEach((d, i) => type(i, d));
    fixture.detectChanges();
    const tap = (i: number) => boxes[i].dispatchEvent(new MouseEvent('mousedown', { cancelable: true }));
    expect(tap(3)).toBe(false);
    expect(boxes[3].classList).toContain('locked');
    expect(tap(2)).toBe(true);
    expect(tap(0)).toBe(true);
  });

  it('runs left to right inside a right-to-left page', () => {
    expect(fixture.nativeElement.querySelector('.boxes').getAttribute('dir')).toBe('ltr');
  });

  // The first digit leaves a re-read pending. The boxes are then filled by hand, so a re-read that
  // outlived the component would have a full code to find.
  it('stops reading the boxes once removed', () => {
    type(0, '1');
    fixture.destroy();
    ['1', '2', '3', '4'].forEach((d, i) => (boxes[i].value = d));
    vi.advanceTimersByTime(500);
    expect(reported).toEqual([]);
  });

  // Values set from script fire no events, so only the re-read scheduled by the first digit can
  // notice them.
  it('reads again until the code is complete, so a code written without an event is still reported', () => {
    type(0, '1');
    ['2', '3', '4'].forEach((d, i) => (boxes[i + 1].value = d));
    vi.advanceTimersByTime(50);
    expect(reported).toEqual(['1234']);
  });
});
