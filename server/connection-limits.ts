// The caps one user and one connection of the store's WebSocket live within.

/** What one user and one connection may hold; beyond it requests answer "resource-exhausted". */
export interface ConnectionLimits {
  /** Open connections signed in as one user. */
  connectionsPerUser: number;
  /** Listeners of one user over all their connections (and of one signed-out connection). */
  listenersPerUser: number;
  /** Steady requests per second of one connection. */
  opsPerSecond: number;
  /** Requests one connection may send at once, above the steady rate. */
  opsBurst: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  connectionsPerUser: 20,
  listenersPerUser: 500,
  opsPerSecond: 100,
  opsBurst: 200,
};

/**
 * A token bucket: `take` spends one request, refilled at `rate` a second up
 * to `burst`. NOTE: checked before a request is parsed further, so a flood
 * costs the server little more than reading it; an overdrawn connection is
 * also not read for a while, so its flood waits in its own socket.
 */
export class RequestBudget {
  #tokens: number;
  #last: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
  ) {
    this.#tokens = burst;
    this.#last = performance.now();
  }

  #refill(): void {
    const now = performance.now();
    this.#tokens = Math.min(this.burst, this.#tokens + ((now - this.#last) * this.rate) / 1000);
    this.#last = now;
  }

  take(): boolean {
    this.#refill();
    if (this.#tokens < 1) return false;
    this.#tokens -= 1;
    return true;
  }

  /** Milliseconds until half the burst is back. */
  msToRecover(): number {
    this.#refill();
    return Math.max(0, ((this.burst / 2 - this.#tokens) * 1000) / this.rate);
  }
}
