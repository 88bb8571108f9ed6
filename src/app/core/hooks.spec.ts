/*
 * Checks that each hook name holds one function, the newest installed, that calling an empty name
 * gives undefined, and that an outdated withdrawal cannot remove its successor.
 */
import { HookRegistry } from './hooks';

describe('HookRegistry', () => {
  it('calls the last installer and ignores a missing hook', () => {
    const hooks = new HookRegistry();
    expect(hooks.call('getTrips')).toBeUndefined();
    const calls: string[] = [];
    hooks.install('getTrips', () => calls.push('home'));
    hooks.install('getTrips', () => calls.push('trips'));
    hooks.call('getTrips');
    expect(calls).toEqual(['trips']);
  });

  it('withdraws a hook only while it is still the installer’s', () => {
    const hooks = new HookRegistry();
    const calls: string[] = [];
    const withdrawFirst = hooks.install('reloadTrip', () => calls.push('first'));
    const withdrawSecond = hooks.install('reloadTrip', () => calls.push('second'));
    // The name now holds the second function, so this withdrawal matches nothing and the next call
    // still reaches 'second'.
    withdrawFirst();
    hooks.call('reloadTrip');
    withdrawSecond();
    hooks.call('reloadTrip');
    expect(calls).toEqual(['second']);
    expect(hooks.has('reloadTrip')).toBe(false);
  });
});
