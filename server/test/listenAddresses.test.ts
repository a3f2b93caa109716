/*
 * Checks which addresses are announced for a given HOST setting and port, using a made-up machine
 * instead of the real network interfaces, so the results do not depend on where the tests run. The
 * first tests look at the computed addresses, the last at the text printed at start.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listenAddresses, listeningMessage, type Interfaces } from '../src/listenAddresses.js';

/**
 * Only the address, the family and the internal flag vary between interfaces. The cast is needed
 * because the family is a union here, while Node's type has a separate shape for each.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as NetworkInterfaceInfo;

/**
 * The order matters: the expected lists name wlan0's addresses before eth0's. The fe80 address is
 * link-local and must never be listed.
 */
const machine: Interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1c2b:3aff:fe4d:5e6f', 'IPv6'), nic('2001:db8::20', 'IPv6')],
  eth0: [nic('10.0.0.5', 'IPv4')],
};

describe('where the server can be reached', () => {
  it.each([
    ['every IPv4 interface', '0.0.0.0', 'http://localhost:8080', ['http://192.168.1.20:8080', 'http://10.0.0.5:8080']],
    [
      'every interface, IPv6 too (never link-local)',
      '::',
      'http://localhost:8080',
      ['http://192.168.1.20:8080', 'http://[2001:db8::20]:8080', 'http://10.0.0.5:8080'],
    ],
    ['loopback only', '127.0.0.1', 'http://localhost:8080', []],
    ['IPv6 loopback only', '::1', 'http://localhost:8080', []],
    ['one address of the machine', '192.168.1.20', 'http://192.168.1.20:8080', ['http://192.168.1.20:8080']],
  ])('%s (HOST=%s)', (_case, host, local, network) => {
    expect(listenAddresses(host, 8080, machine)).toEqual({ local, network, console: `${local}/console/` });
  });

  it('a machine with no network but loopback has no address for a phone', () => {
    expect(listenAddresses('0.0.0.0', 8080, { lo: machine.lo }).network).toEqual([]);
  });

  it('prints the port the server got, the phone addresses and the console', () => {
    expect(listeningMessage('http://127.0.0.1:43117', '0.0.0.0', 'data/app.db', machine).split('\n')).toEqual([
      'Listening on http://localhost:43117 on this computer (database: data/app.db)',
      '  phones on the same network: http://192.168.1.20:43117, http://10.0.0.5:43117',
      '  office console: http://localhost:43117/console/',
    ]);
    expect(listeningMessage('http://127.0.0.1:8080', '127.0.0.1', 'PostgreSQL', machine)).toContain(
      'phones on the same network: none (HOST=127.0.0.1 is this computer only)',
    );
  });
});
