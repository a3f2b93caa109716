import type { Connectivity } from '../platform/connectivity';

export const OFFLINE_NOTICE = 'You are offline. Lists and sending need the network.';
export const UNREACHABLE_NOTICE = 'Could not reach the server';
/** How long "Could not reach the server" stays after the last call that failed on the way. */
export const UNREACHABLE_NOTICE_MS = 20_000;

/** Replies that come from a gateway in front of the server, not from the server. */
const GATEWAY_FAILURES = new Set([502, 503, 504]);

export function isGatewayFailure(status: number): boolean {
  return GATEWAY_FAILURES.has(status);
}

type Listener = () => void;

/**
 * What the app says about the network above every screen: offline while the connectivity port says
 * so, otherwise unreachable for a while after a call failed in transport. Lives for the process.
 */
export class NetworkNotice {
  private online = true;
  private unreachableTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  text(): string | null {
    if (!this.online) return OFFLINE_NOTICE;
    return this.unreachableTimer === undefined ? null : UNREACHABLE_NOTICE;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // The network is back: what failed before it says nothing about the calls to come.
    if (online) this.clearUnreachable();
    this.notify();
  }

  /** A call did not reach the server (no reply, or a gateway's failure reply). */
  transportFailed(): void {
    clearTimeout(this.unreachableTimer);
    this.unreachableTimer = setTimeout(() => {
      this.unreachableTimer = undefined;
      this.notify();
    }, UNREACHABLE_NOTICE_MS);
    this.notify();
  }

  /** A reply came from the server: it is reachable again. */
  transportSucceeded(): void {
    if (this.unreachableTimer === undefined) return;
    this.clearUnreachable();
    this.notify();
  }

  /** Follows the connectivity port until the answer is called. */
  watch(connectivity: Connectivity): () => void {
    return connectivity.onChange((online) => this.setOnline(online));
  }

  private clearUnreachable(): void {
    clearTimeout(this.unreachableTimer);
    this.unreachableTimer = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const networkNotice = new NetworkNotice();
