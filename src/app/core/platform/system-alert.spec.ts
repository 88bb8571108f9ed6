/*
 * Checks that the alert class hands its message to the browser window's own alert, and that an
 * alert which throws ends as a console warning. Each test spies on the window of the injected
 * document before calling the class, so no real dialog opens and blocks the run.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorSystemAlert } from './system-alert';

describe('CapacitorSystemAlert', () => {
  afterEach(() => vi.restoreAllMocks());

  it("in a browser is the browser's own alert, holding the app until it is dismissed", async () => {
    TestBed.configureTestingModule({ providers: [CapacitorSystemAlert] });
    const window = TestBed.inject(DOCUMENT).defaultView!;
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await TestBed.inject(CapacitorSystemAlert).alert('Type DELETE ACCOUNT to confirm');
    expect(alert).toHaveBeenCalledExactlyOnceWith('Type DELETE ACCOUNT to confirm');
  });

  it('absorbs a platform that cannot show it', async () => {
    TestBed.configureTestingModule({ providers: [CapacitorSystemAlert] });
    const window = TestBed.inject(DOCUMENT).defaultView!;
    vi.spyOn(window, 'alert').mockImplementation(() => {
      throw new Error('blocked');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw is caught inside `alert()`, so the promise still resolves; a rejection here would
    // break the never-fails rule.
    await expect(TestBed.inject(CapacitorSystemAlert).alert('x')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
