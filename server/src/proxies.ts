import net from 'node:net';

/** Who a request came from: the TCP peer, or behind trusted balancers the hop before them. */
export type ClientAddress = (peer: string, forwardedFor: string | string[] | undefined) => string;

/** An IPv4 address written as IPv6 (`::ffff:198.18.0.13`) is that IPv4 address: one client. */
export function plainAddress(address: string): string {
  return /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1] ?? address;
}

function family(address: string): 'ipv4' | 'ipv6' | undefined {
  const version = net.isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : undefined;
}

/**
 * The balancers' addresses and ranges, comma-separated: "10.0.0.0/8, 192.0.2.7, fd00::/8".
 * Anything else is refused, so a typing error cannot quietly trust nobody or everybody.
 */
export function parseTrustedProxies(list: string): net.BlockList {
  const trusted = new net.BlockList();
  const entries = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) throw new Error('trust-proxy needs at least one address or CIDR range');
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const kind = family(address);
    const prefix = bits === undefined ? undefined : /^\d{1,3}$/.test(bits) ? Number(bits) : NaN;
    const widest = kind === 'ipv4' ? 32 : 128;
    if (kind === undefined || extra !== undefined || (prefix !== undefined && !(prefix <= widest))) {
      throw new Error(`trust-proxy: "${entry}" is not an IPv4 or IPv6 address or CIDR range`);
    }
    // Trusting every peer lets any client name its own address and escape the sign-in limits.
    if (prefix === 0) {
      throw new Error(`trust-proxy: "${entry}" trusts every address; name the balancers' addresses`);
    }
    if (prefix === undefined) trusted.addAddress(address, kind);
    else trusted.addSubnet(address, prefix, kind);
  }
  return trusted;
}

/** One X-Forwarded-For entry without the port or brackets some balancers add; undefined if not an IP. */
function hopAddress(raw: string): string | undefined {
  const text = raw.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text);
  const address = plainAddress(bracketed?.[1] ?? withPort?.[1] ?? text);
  return family(address) === undefined ? undefined : address;
}

function isTrusted(trusted: net.BlockList, address: string): boolean {
  const kind = family(address);
  return kind !== undefined && trusted.check(address, kind);
}

/**
 * Without trusted proxies the peer. With them, X-Forwarded-For is read from the right (each
 * balancer appends the address it was reached from) and the first hop that is not a trusted
 * balancer is the client; what lies further left was written by the client and is ignored.
 */
export function clientAddressResolver(trusted: net.BlockList | undefined): ClientAddress {
  if (trusted === undefined) return (peer) => plainAddress(peer);
  return (rawPeer, forwardedFor) => {
    const peer = plainAddress(rawPeer);
    if (!isTrusted(trusted, peer)) return peer;
    const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
    const hops = header.split(',').filter((hop) => hop.trim() !== '');
    let client = peer;
    for (let i = hops.length - 1; i >= 0; i -= 1) {
      const hop = hopAddress(hops[i] as string);
      // A malformed hop was not written by a balancer we trust: the last trusted one stands.
      if (hop === undefined) return client;
      client = hop;
      if (!isTrusted(trusted, hop)) return hop;
    }
    return client;
  };
}
