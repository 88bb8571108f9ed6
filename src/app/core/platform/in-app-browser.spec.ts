/*
 * Checks which addresses count as web pages, and what the in-app browser does with them when it
 * runs in a browser. The first test calls the predicate alone; the second runs the injected class
 * with window.open and console.warn replaced by spies, so no real tab opens. Both spies are undone
 * after each test.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorInAppBrowser, isWebAddress } from './in-app-browser';

afterEach(() => vi.restoreAllMocks());

describe('in-app browser', () => {
  it.each([
    ['https://api.darbix.om/uploads/pp.jpg', true],
    ['http://localhost:4100/uploads/pp.jpg', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['blob:https://app/1', false],
    ['uploads/pp.jpg', false],
    ['', false],
  ])('%s is a web page: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });

  it('opens http and https in a new tab without a handle back to the client, and refuses the rest', async () => {
    TestBed.configureTestingModule({ providers: [CapacitorInAppBrowser] });
    // A real call with noopener gives null too, so the `true` results below show that opening is
    // not judged by the returned window.
    const open = vi.spyOn(TestBed.inject(DOCUMENT).defaultView!, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const browser = TestBed.inject(CapacitorInAppBrowser);
    expect(await browser.open('http://localhost:4100/uploads/a.pdf')).toBe(true);
    expect(await browser.open('https://api.test/uploads/b.pdf')).toBe(true);
    expect(await browser.open('javascript:alert(1)')).toBe(false);
    expect(open.mock.calls).toEqual([
      ['http://localhost:4100/uploads/a.pdf', '_blank', 'noopener'],
      ['https://api.test/uploads/b.pdf', '_blank', 'noopener'],
    ]);
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'javascript:alert(1)');
  });
});
