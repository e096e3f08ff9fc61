// Repeated failed logins are slowed down, then refused for a while, per account and per client address.

/** Failures within this window count together. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** From this many recent failures of an account on, every attempt waits before it is answered. */
export const LOGIN_SLOW_AFTER_FAILURES = 3;
export const LOGIN_DELAY_STEP_MS = 250;
export const LOGIN_DELAY_MAX_MS = 2000;
/** This many failures of one account refuse its logins for LOGIN_LOCK_MS. */
export const LOGIN_ACCOUNT_LOCK_FAILURES = 10;
/** This many failures from one client address, whatever the accounts, refuse that address. */
export const LOGIN_ADDRESS_LOCK_FAILURES = 30;
export const LOGIN_LOCK_MS = 15 * 60_000;
/** Bounds the memory an attacker can fill with made-up account names. */
export const LOGIN_TRACKED_MAX = 10_000;

export const LOGIN_LOCKED_MSG = `登录失败次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`;

interface Failures {
  count: number;
  since: number;
  lockedUntil: number;
}

export type Attempt = { refused: true } | { refused: false; delayMs: number; succeeded(): void };

export class LoginThrottle {
  private readonly entries = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A refusal that has run out, or failures older than the window, are forgotten. */
  private static spent(f: Failures, now: number): boolean {
    return f.lockedUntil ? f.lockedUntil <= now : now - f.since > LOGIN_FAILURE_WINDOW_MS;
  }

  private current(key: string, now: number): Failures {
    let f = this.entries.get(key);
    if (f && LoginThrottle.spent(f, now)) {
      this.entries.delete(key);
      f = undefined;
    }
    if (!f) {
      if (this.entries.size >= LOGIN_TRACKED_MAX) this.prune(now);
      f = { count: 0, since: now, lockedUntil: 0 };
      this.entries.set(key, f);
    }
    return f;
  }

  private prune(now: number): void {
    for (const [key, f] of this.entries) if (LoginThrottle.spent(f, now)) this.entries.delete(key);
    // still full: the oldest entries go first
    for (const key of this.entries.keys()) {
      if (this.entries.size < LOGIN_TRACKED_MAX) break;
      this.entries.delete(key);
    }
  }

  /**
   * Counts the attempt as failed before the password is checked, so that parallel guesses are
   * counted too; `succeeded` takes it back and clears the account.
   */
  attempt(account: string, address: string): Attempt {
    const now = this.now();
    const acc = this.current(`a:${account}`, now);
    const addr = this.current(`c:${address}`, now);
    if (acc.lockedUntil > now || addr.lockedUntil > now) return { refused: true };
    acc.count++;
    addr.count++;
    if (acc.count > LOGIN_ACCOUNT_LOCK_FAILURES) acc.lockedUntil = now + LOGIN_LOCK_MS;
    if (addr.count > LOGIN_ADDRESS_LOCK_FAILURES) addr.lockedUntil = now + LOGIN_LOCK_MS;
    if (acc.lockedUntil > now || addr.lockedUntil > now) return { refused: true };
    const earlier = acc.count - 1;
    const delayMs = earlier >= LOGIN_SLOW_AFTER_FAILURES ? Math.min(LOGIN_DELAY_MAX_MS, LOGIN_DELAY_STEP_MS * (earlier - LOGIN_SLOW_AFTER_FAILURES + 1)) : 0;
    return {
      refused: false,
      delayMs,
      succeeded: () => {
        this.entries.delete(`a:${account}`);
        addr.count = Math.max(0, addr.count - 1);
      },
    };
  }
}
