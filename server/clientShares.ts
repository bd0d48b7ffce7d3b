// Each client address's share of the face service: connections open at once, new connections a second,
// detect bodies on their way and engine turns (waiting or running), so that no one client holds what
// every client needs. Behind a proxy the settings trust, the client is the address it forwards.
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

export interface ShareLimits {
  /** Detect bodies one client may have on their way at once. */
  uploads: number;
  /** Engine turns (pictures waiting for their engine or analysed) one client may hold at once. */
  engines: number;
  /** Connections one client may hold open at once (a trusted proxy's are not counted). */
  connections: number;
  /** New connections one client may open a second (a trusted proxy's are not counted). */
  connectionsPerSecond: number;
  /** Addresses (or networks, "10.0.0.0/8") whose forwarded client address (X-Forwarded-For) is believed. */
  trustedProxies: readonly string[];
  /** How long a client that broke the one-request-at-a-time rule may open only one connection a second. */
  strikeMs: number;
}

/** What one client holds now, and its new connections in the current second. */
interface Held {
  connections: number;
  uploads: number;
  engines: number;
  windowStart: number;
  opened: number;
  /** Until when (performance.now()) the client may open only one connection a second. */
  strikeUntil: number;
}

type Counted = 'uploads' | 'engines';

const SECOND_MS = 1000;

/** How often clients that hold nothing are forgotten. */
const SWEEP_MS = 5000;

/**
 * The key a client address is counted under: IPv4 as it is (also written as IPv4-mapped IPv6), IPv6 by
 * its /64 network, which one subscriber usually gets whole (and could otherwise spread over).
 */
export function clientKey(address: string): string {
  const a = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1];
  if (isIP(a) !== 6 || a === '::1') return a;
  const [head, tail = ''] = a.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = a.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class ClientShares {
  private readonly _held = new Map<string, Held>();
  private readonly _trusted = new BlockList();
  private _sweptAt = performance.now();
  private readonly _limits: ShareLimits;

  constructor(limits: ShareLimits) {
    this._limits = limits;
    for (const entry of limits.trustedProxies) {
      const slash = entry.indexOf('/');
      const address = slash < 0 ? entry : entry.slice(0, slash);
      const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
      if (slash < 0) this._trusted.addAddress(address, family);
      else this._trusted.addSubnet(address, Number(entry.slice(slash + 1)), family);
    }
  }

  /** Whether a connection comes from a proxy the settings trust. */
  trusts(socket: Socket): boolean {
    return this._trustsAddress(socket.remoteAddress ?? '');
  }

  private _trustsAddress(address: string): boolean {
    const plain = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1] ?? address;
    const family = isIP(plain);
    return family !== 0 && this._trusted.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  }

  /**
   * Counts a new connection against its client's shares; false when it is past one of them (then the
   * caller closes it at once). A trusted proxy's connections are not counted: its own limits hold.
   */
  admitConnection(socket: Socket): boolean {
    if (this.trusts(socket)) return true;
    const now = performance.now();
    const key = clientKey(socket.remoteAddress ?? '');
    const held = this._entry(key, now);
    if (now - held.windowStart >= SECOND_MS) {
      held.windowStart = now;
      held.opened = 0;
    }
    // Refused attempts count too: a client that keeps reconnecting stays refused while it does.
    held.opened++;
    const perSecond = now < held.strikeUntil ? 1 : this._limits.connectionsPerSecond;
    if (held.opened > perSecond || held.connections >= this._limits.connections) return false;
    held.connections++;
    socket.once('close', () => {
      held.connections--;
      this._forget(key, held);
    });
    return true;
  }

  /** Marks the client of `socket` as one that pipelines (not a trusted proxy: it speaks for many). */
  strike(socket: Socket): void {
    if (this.trusts(socket)) return;
    const now = performance.now();
    this._entry(clientKey(socket.remoteAddress ?? ''), now).strikeUntil = now + this._limits.strikeMs;
  }

  /**
   * The client a request comes from: its connection's address, or, from a trusted proxy, the last
   * address of X-Forwarded-For (the one that proxy wrote; any before it came from the client itself).
   */
  clientOf(req: IncomingMessage): string {
    const peer = clientKey(req.socket.remoteAddress ?? '');
    if (!this._trustsAddress(req.socket.remoteAddress ?? '')) return peer;
    const forwarded = req.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').pop();
    const address = last?.trim() ?? '';
    return isIP(address) ? clientKey(address) : peer;
  }

  /** Whether `client` could take one more of `what` now. */
  has(client: string, what: Counted): boolean {
    return (this._held.get(client)?.[what] ?? 0) < this._limits[what];
  }

  /** Takes one of `what` for `client`; gives its release, or null past the client's share. */
  take(client: string, what: Counted): (() => void) | null {
    if (!this.has(client, what)) return null;
    const held = this._entry(client, performance.now());
    held[what]++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held[what]--;
      this._forget(client, held);
    };
  }

  private _entry(key: string, now: number): Held {
    if (now - this._sweptAt > SWEEP_MS) this._sweep(now);
    let held = this._held.get(key);
    if (!held) {
      held = { connections: 0, uploads: 0, engines: 0, windowStart: now, opened: 0, strikeUntil: 0 };
      this._held.set(key, held);
    }
    return held;
  }

  /** Drops a client that holds nothing, unless its second of new connections or its strike still runs. */
  private _forget(key: string, held: Held): void {
    if (this._held.get(key) === held && idle(held, performance.now())) this._held.delete(key);
  }

  private _sweep(now: number): void {
    this._sweptAt = now;
    for (const [key, held] of this._held) if (idle(held, now)) this._held.delete(key);
  }
}

function idle(held: Held, now: number): boolean {
  return (
    held.connections + held.uploads + held.engines === 0 &&
    now - held.windowStart >= SECOND_MS &&
    now >= held.strikeUntil
  );
}
