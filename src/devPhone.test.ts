/*
 * Checks how the script behind `npm run dev:phone` turns its arguments and the machine's address
 * into two commands, one for the dev server and one for the app's run on the phone. Both must name
 * the same port, or the app would open an address nobody serves. The address comes from a separate
 * lookup over the network interfaces, whose null result is one of the refused inputs.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { DEV_PORT, livePhoneCommands, networkAddress } from '../scripts/devPhone.mjs';

const ADDRESS = '192.168.1.20';

describe('npm run dev:phone', () => {
  it.each([
    [['android'], ['run', 'android', '--url', `http://${ADDRESS}:${DEV_PORT}`]],
    [['ios'], ['run', 'ios', '--url', `http://${ADDRESS}:${DEV_PORT}`]],
    [
      ['android', '--target', 'emulator-5554'],
      ['run', 'android', '--url', `http://${ADDRESS}:${DEV_PORT}`, '--target', 'emulator-5554'],
    ],
  ])('%j runs cap %j, on a dev server the phone reaches on that port', (args, cli) => {
    const commands = livePhoneCommands(args, ADDRESS);
    expect(commands.cli).toEqual(cli);
    // With `--strictPort` Vite stops when the port is taken instead of moving to the next, which
    // the address given to the phone would not follow.
    expect(commands.server).toEqual(['--host', '0.0.0.0', '--port', String(DEV_PORT), '--strictPort']);
  });

  // The first row lacks both platform and address and expects the platform's message, so that
  // check comes first. `Android` shows that case counts.
  it.each([
    [[], null, /Name the phone’s platform: npm run dev:phone -- android \(or ios\)/],
    [['--target', 'x'], ADDRESS, /Name the phone’s platform/],
    [['web'], ADDRESS, /No platform "web": npm run dev:phone -- android \(or ios\)/],
    [['Android'], ADDRESS, /No platform "Android"/],
    [['android'], null, /no network address: join the network \(Wi-Fi\) the phone is on/],
  ])('%j with address %s says what to do', (args, address, message) => {
    expect(() => livePhoneCommands(args, address)).toThrow(message);
  });

  it('serves on the machine’s first network address, never loopback nor IPv6', () => {
    const loopback = { address: '127.0.0.1', family: 'IPv4', internal: true };
    const v6 = { address: 'fe80::1', family: 'IPv6', internal: false };
    const lan = { address: ADDRESS, family: 'IPv4', internal: false };
    expect(networkAddress({ lo: [loopback], wlan0: [v6, lan] })).toBe(ADDRESS);
    expect(networkAddress({ lo: [loopback], wlan0: [v6] })).toBeNull();
  });
});
