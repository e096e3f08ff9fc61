// Repeated failed logins are slowed down, then refused for a while. Everything counts per client
// address, so that no one can lock out a shop from elsewhere by failing in its name.

/** Failures within this window count together. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** From this many recent failures of an account from one client address on, every attempt waits before it is answered. */
export const LOGIN_SLOW_AFTER_FAILURES = 3;
export const LOGIN_DELAY_STEP_MS = 250;
export const LOGIN_DELAY_MAX_MS = 2000;
/** This many failures of one account from one client address refuse the account there for LOGIN_LOCK_MS. */
export const LOGIN_ACCOUNT_LOCK_FAILURES = 10;
/** This many failures from one client address, whatever the accounts, refuse that address. */
export const LOGIN_ADDRESS_LOCK_FAILURES = 30;
export const LOGIN_LOCK_MS = 15 * 60_000;
/** Client addresses whose failures are counted at once; beyond it the oldest counts are forgotten, never a refusal. */
export const LOGIN_TRACKED_MAX = 10_000;
/**
 * Refusals kept at once. Each costs ten failures from one address, and an address makes at most
 * four in LOGIN_LOCK_MS, so this takes tens of thousands of addresses to fill; a full table refuses
 * what would have been locked without keeping it.
 */
export const LOGIN_LOCKS_MAX = 100_000;

export const LOGIN_LOCKED_MSG = `登录失败次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`;

interface Failures {
  count: number;
  since: number;
}

interface ClientFailures extends Failures {
  /** at most LOGIN_ADDRESS_LOCK_FAILURES entries, as each failure adds one at most */
  accounts: Map<string, Failures>;
}

export type Attempt = { refused: true } | { refused: false; delayMs: number; succeeded(): void };

const spent = (f: Failures, now: number): boolean => now - f.since > LOGIN_FAILURE_WINDOW_MS;

export class LoginThrottle {
  /** address, or address and account: refused until the time given; nothing removes one before then */
  private readonly locks = new Map<string, number>();
  private readonly clients = new Map<string, ClientFailures>();

  constructor(private readonly now: () => number = Date.now) {}

  private locked(key: string, now: number): boolean {
    const until = this.locks.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.locks.delete(key);
    return false;
  }

  /** False when the table of refusals is full of live ones. */
  private lock(key: string, now: number): boolean {
    if (this.locks.size >= LOGIN_LOCKS_MAX) {
      for (const [k, until] of this.locks) if (until <= now) this.locks.delete(k);
      if (this.locks.size >= LOGIN_LOCKS_MAX) return false;
    }
    this.locks.set(key, now + LOGIN_LOCK_MS);
    return true;
  }

  private client(address: string, now: number): ClientFailures {
    let c = this.clients.get(address);
    if (c && spent(c, now)) {
      this.clients.delete(address);
      c = undefined;
    }
    if (!c) {
      if (this.clients.size >= LOGIN_TRACKED_MAX) {
        for (const [k, f] of this.clients) if (spent(f, now)) this.clients.delete(k);
        // still full: the oldest counts go first
        for (const k of this.clients.keys()) {
          if (this.clients.size < LOGIN_TRACKED_MAX) break;
          this.clients.delete(k);
        }
      }
      c = { count: 0, since: now, accounts: new Map() };
      this.clients.set(address, c);
    }
    return c;
  }

  /**
   * Counts the attempt as failed before the password is checked, so that parallel guesses are
   * counted too; `succeeded` takes it back and clears the account. An attempt refused by a lock
   * counts nothing and is kept nowhere.
   */
  attempt(account: string, address: string): Attempt {
    const now = this.now();
    const pair = `${address}\n${account}`;
    if (this.locked(address, now) || this.locked(pair, now)) return { refused: true };
    const client = this.client(address, now);
    let acc = client.accounts.get(account);
    if (!acc || spent(acc, now)) {
      acc = { count: 0, since: now };
      client.accounts.set(account, acc);
    }
    client.count++;
    acc.count++;
    let refused = false;
    if (acc.count > LOGIN_ACCOUNT_LOCK_FAILURES) {
      refused = true;
      // the lock holds the refusal; the count starts afresh after it
      if (this.lock(pair, now)) client.accounts.delete(account);
    }
    if (client.count > LOGIN_ADDRESS_LOCK_FAILURES) {
      refused = true;
      if (this.lock(address, now)) this.clients.delete(address);
    }
    if (refused) return { refused: true };
    const earlier = acc.count - 1;
    const delayMs = earlier >= LOGIN_SLOW_AFTER_FAILURES ? Math.min(LOGIN_DELAY_MAX_MS, LOGIN_DELAY_STEP_MS * (earlier - LOGIN_SLOW_AFTER_FAILURES + 1)) : 0;
    return {
      refused: false,
      delayMs,
      succeeded: () => {
        client.accounts.delete(account);
        client.count = Math.max(0, client.count - 1);
      },
    };
  }
}

/** Counts uses per key within a window; beyond `max` the key is refused until its window has passed. */
export class RateLimit {
  private readonly entries = new Map<string, Failures>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** keys counted at once; beyond it the oldest are forgotten */
    private readonly tracked = LOGIN_TRACKED_MAX,
  ) {}

  private current(key: string, now: number): Failures | undefined {
    const e = this.entries.get(key);
    if (e && now - e.since >= this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Whether one more use of `key` is allowed now; counts nothing. */
  allows(key: string): boolean {
    return (this.current(key, this.now())?.count ?? 0) < this.max;
  }

  /** Counts one use of `key`; false, counting nothing, when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const e = this.current(key, now);
    if (e) {
      if (e.count >= this.max) return false;
      e.count++;
      return true;
    }
    if (this.entries.size >= this.tracked) {
      for (const [k, v] of this.entries) if (now - v.since >= this.windowMs) this.entries.delete(k);
      for (const k of this.entries.keys()) {
        if (this.entries.size < this.tracked) break;
        this.entries.delete(k);
      }
    }
    this.entries.set(key, { count: 1, since: now });
    return this.max > 0;
  }
}
