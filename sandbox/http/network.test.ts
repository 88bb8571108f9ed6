/*
 * Pins down the console lines networkNotice builds and the one host checkHost turns away. The
 * interface table is passed in as an argument, so the results don't depend on the machine that
 * runs the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { checkHost, networkNotice } from './network.ts';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
const machine = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
  docker0: [nic('172.17.0.1', 'IPv4')],
};

describe('the sandbox on the network', () => {
  it.each([
    { host: '127.0.0.1', lines: [] },
    { host: 'localhost', lines: [] },
    { host: '::1', lines: [] },
    {
      host: '0.0.0.0',
      lines: [
        'Listening on the network (--host 0.0.0.0): anyone on it can use this sandbox and its development keys.',
        'A phone on this network reaches it at http://192.168.1.20:8100/',
        'A phone on this network reaches it at http://172.17.0.1:8100/',
      ],
    },
    {
      host: '192.168.1.20',
      lines: [
        'Listening on the network (--host 192.168.1.20): anyone on it can use this sandbox and its development keys.',
        'A phone on this network reaches it at http://192.168.1.20:8100/',
      ],
    },
  ])('announces $host', ({ host, lines }) => {
    expect(networkNotice(host, 8100, machine)).toEqual(lines);
  });

  it('says so when no network address is found', () => {
    // With lo alone the filter leaves no address, so the fallback line takes the place of the
    // phone addresses.
    expect(networkNotice('0.0.0.0', 8100, { lo: machine.lo })).toEqual([
      'Listening on the network (--host 0.0.0.0): anyone on it can use this sandbox and its development keys.',
      'No network address found on this machine.',
    ]);
  });

  it('refuses the emulator address as a host to listen on, and takes others', () => {
    // The message is matched too, because it has to tell the user what to do instead.
    expect(() => checkHost('10.0.2.2')).toThrow(/start without --host/);
    expect(checkHost('0.0.0.0')).toBe('0.0.0.0');
  });
});
