import ipaddr from 'ipaddr.js';

/**
 * The key a client's sign-in failures are counted under: an IPv4 address as it is (also when it
 * arrives IPv4-mapped), an IPv6 address by its /64, the block one subscriber gets and can pick any
 * address from. Anything else (a test's made-up address) as it came.
 */
export function clientAddressKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${parts.join(':')}::/64`;
}
