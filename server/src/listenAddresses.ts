import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface ListenAddresses {
  /** The address to open on the server's own computer. */
  local: string;
  /** The addresses a phone on the same network opens; none when the server listens on loopback only. */
  network: string[];
  console: string;
}

const WILDCARDS = new Set(['0.0.0.0', '::']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * Where the server can be reached, from the address it listens on (`HOST`) and the port it got. A
 * wildcard listens on every interface: the machine's own addresses on its networks are the ones a
 * phone beside it uses. IPv6 addresses are listed only for `::`, and link-local ones never.
 */
export function listenAddresses(host: string, port: number, interfaces: Interfaces = networkInterfaces()): ListenAddresses {
  const at = (address: string) => `http://${urlHost(address)}:${port}`;
  const local = WILDCARDS.has(host) || LOOPBACK.has(host) ? at('localhost') : at(host);
  let network: string[] = [];
  if (WILDCARDS.has(host)) {
    const own = Object.values(interfaces)
      .flatMap((list) => list ?? [])
      .filter((i) => !i.internal && (i.family === 'IPv4' || (host === '::' && !i.address.toLowerCase().startsWith('fe80:'))))
      .map((i) => at(i.address));
    network = [...new Set(own)];
  } else if (!LOOPBACK.has(host)) {
    network = [at(host)];
  }
  return { local, network, console: `${local}/console/` };
}

/** What the server prints once it listens: the first line names the local address and the database. */
export function listeningMessage(address: string, host: string, database: string, interfaces?: Interfaces): string {
  const { local, network, console } = listenAddresses(host, Number(new URL(address).port), interfaces);
  const phones = network.length > 0 ? network.join(', ') : `none (HOST=${host} is this computer only)`;
  return [
    `Listening on ${local} on this computer (database: ${database})`,
    `  phones on the same network: ${phones}`,
    `  office console: ${console}`,
  ].join('\n');
}
