// Failed logins are counted per e-mail and address together, and per address alone, never per
// e-mail alone: a stranger guessing someone's password from elsewhere cannot lock its owner out.
import { AttemptLimiter } from './rateLimit.ts';

const WINDOW_MS = 60_000;

export class LoginLimiter {
  private readonly pairs: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  constructor(pairLimit: number, addressLimit: number, now: () => number) {
    this.pairs = new AttemptLimiter(pairLimit, WINDOW_MS, now);
    this.addresses = new AttemptLimiter(addressLimit, WINDOW_MS, now);
  }

  /** Seconds until `address` may try `email` again, or 0 when it may now. */
  retryAfter(address: string, email: string): number {
    return Math.max(this.pairs.retryAfter([pairKey(address, email)]), this.addresses.retryAfter([address]));
  }

  fail(address: string, email: string): void {
    this.pairs.record([pairKey(address, email)]);
    this.addresses.record([address]);
  }
}

const pairKey = (address: string, email: string) => `${address}\n${email}`;
