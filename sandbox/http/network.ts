import type { NetworkInterfaceInfo } from 'node:os';

/** The Android emulator's name for the loopback of the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Checks a --host value; the emulator's address is not one this machine can listen on. */
export function checkHost(host: string): string {
  if (host === EMULATOR_HOST) {
    throw new Error(
      `--host ${EMULATOR_HOST} is how the Android emulator reaches this machine's loopback: ` +
        `start without --host and the emulator reaches the sandbox at http://${EMULATOR_HOST}:PORT/`,
    );
  }
  return host;
}

/**
 * What the console says when the sandbox listens beyond loopback: that it is open to the network,
 * and the addresses a phone on it can use. Nothing on loopback, where only this machine (and an
 * Android emulator on it) reaches the sandbox.
 */
export function networkNotice(
  host: string,
  port: number,
  interfaces: Record<string, NetworkInterfaceInfo[] | undefined>,
): string[] {
  if (isLoopback(host)) return [];
  const everywhere = host === '0.0.0.0' || host === '::';
  const addresses = everywhere
    ? Object.values(interfaces)
        .flat()
        .filter((i): i is NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
        .map((i) => i.address)
    : [host];
  return [
    `Listening on the network (--host ${host}): anyone on it can use this sandbox and its development keys.`,
    ...(addresses.length
      ? addresses.map((a) => `A phone on this network reaches it at http://${a.includes(':') ? `[${a}]` : a}:${port}/`)
      : ['No network address found on this machine.']),
  ];
}
