/*
 * Checks with fake time that timers from ownedTimeouts run once when due, and that cancelling one
 * or destroying the injector that owns it stops it for good.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ownedTimeouts } from './timers';

describe('ownedTimeouts', () => {
  afterEach(() => vi.useRealTimers());

  it('runs each once when due, not when cancelled, and none after the owner ends', () => {
    vi.useFakeTimers();
    // This child injector is the owner, so the test can end it without tearing down the TestBed's
    // own.
    const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const later = runInInjectionContext(owner, ownedTimeouts);
    const ran: string[] = [];
    later(100, () => ran.push('due'));
    const cancel = later(100, () => ran.push('cancelled'));
    later(300, () => ran.push('after the end'));
    cancel();
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['due']);
    owner.destroy();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['due']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
