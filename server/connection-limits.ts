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
  /** Refused or malformed requests one connection may send at once; one more closes it. */
  refusalsBurst: number;
  /** Refusals a second forgiven against refusalsBurst. */
  refusalsPerSecond: number;
  /** Signed-out connections one client address may hold open. */
  signedOutConnectionsPerAddress: number;
  /** Listeners of one signed-out connection. */
  signedOutListeners: number;
  /** Documents one request of a user who is no administrator may read (answer or count toward). */
  maxReadDocs: number;
  /** Documents an administrator's query no index serves may scan. */
  maxScanDocs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  connectionsPerUser: 20,
  listenersPerUser: 500,
  opsPerSecond: 100,
  opsBurst: 200,
  refusalsBurst: 100,
  refusalsPerSecond: 2,
  signedOutConnectionsPerAddress: 32,
  signedOutListeners: 8,
  maxReadDocs: 1000,
  maxScanDocs: 100_000,
};

/** Documents read that cost one request of the budget. */
export const DOCS_PER_REQUEST = 10;
/** Index entries counted that cost one request of the budget. */
export const ENTRIES_PER_REQUEST = 1000;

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

  /** Spends `n` (one request, or a large frame's weight) when the budget holds them. */
  take(n = 1): boolean {
    this.#refill();
    if (this.#tokens < n) return false;
    this.#tokens -= n;
    return true;
  }

  /** True when at least one request is left. */
  available(): boolean {
    this.#refill();
    return this.#tokens >= 1;
  }

  /** True when the whole burst is back. */
  full(): boolean {
    this.#refill();
    return this.#tokens >= this.burst;
  }

  /** Spends `n` more after the fact (work whose size shows only once done); the budget may go below zero. */
  charge(n: number): void {
    this.#refill();
    this.#tokens -= n;
  }

  /** True when more was spent than the budget held. */
  overdrawn(): boolean {
    this.#refill();
    return this.#tokens < 0;
  }

  /** Milliseconds until half the burst is back. */
  msToRecover(): number {
    this.#refill();
    return Math.max(0, ((this.burst / 2 - this.#tokens) * 1000) / this.rate);
  }
}
