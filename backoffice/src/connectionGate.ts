import { type BlockList, isIPv4, isIPv6, type Server, type Socket } from 'node:net';

export interface GateLimits {
  /** Most connections open at once. */
  maxConnections: number;
  /** Most connections one client address may hold open. */
  maxPerAddress: number;
  /** Load balancers whose connections carry many clients: no per-address cap on them. */
  trustedProxies: BlockList | null;
}

/** How long an address where a device was accepted keeps its share of the reserved connections. */
const acceptedForMs = 12 * 60 * 60_000;
const maxRemembered = 10_000;

/** IPv4 in IPv6 as IPv4; other IPv6 by its /64, the block one client is usually given. */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address) || !isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = tail === '' ? [] : tail.split(':');
  const parts = [...headParts, ...Array(8 - headParts.length - tailParts.length).fill('0'), ...tailParts];
  return `${parts.slice(0, 4).join(':')}::/64`;
}

/**
 * Decides on every new connection before any byte of it is read. One address holds at most
 * `maxPerAddress` connections, and addresses where no device has been accepted share all but a
 * tenth of `maxConnections`: that tenth stays free for the devices, however many idle or slow
 * clients there are.
 */
export class ConnectionGate {
  private readonly open = new Map<string, number>();
  private unproven = 0;
  private readonly accepted = new Map<string, number>();
  private readonly unprovenLimit: number;

  constructor(
    private readonly limits: GateLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.unprovenLimit = Math.max(1, limits.maxConnections - Math.ceil(limits.maxConnections / 10));
  }

  attach(server: Server): void {
    server.maxConnections = this.limits.maxConnections;
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** A device was accepted from this address: its connections may use the reserved share. */
  markAccepted(address: string): void {
    const group = addressGroup(address);
    this.accepted.delete(group);
    this.accepted.set(group, this.now());
    // The oldest first: a flood of addresses forgets the least recent, never the active devices.
    if (this.accepted.size > maxRemembered) this.accepted.delete(this.accepted.keys().next().value as string);
  }

  /** True when a device was accepted from this address lately. */
  isAccepted(address: string): boolean {
    const group = addressGroup(address);
    const at = this.accepted.get(group);
    if (at === undefined) return false;
    if (at + acceptedForMs > this.now()) return true;
    this.accepted.delete(group);
    return false;
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    if (this.limits.trustedProxies?.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const group = addressGroup(address);
    const held = this.open.get(group) ?? 0;
    const proven = this.isAccepted(address);
    if (held >= this.limits.maxPerAddress || (!proven && this.unproven >= this.unprovenLimit)) {
      socket.destroy();
      return;
    }
    this.open.set(group, held + 1);
    if (!proven) this.unproven += 1;
    socket.once('close', () => {
      const left = (this.open.get(group) ?? 1) - 1;
      if (left > 0) this.open.set(group, left);
      else this.open.delete(group);
      if (!proven) this.unproven -= 1;
    });
  }
}
