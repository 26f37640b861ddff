// Failed logins are counted per e-mail and address together, and per address alone, never per
// e-mail alone: a stranger guessing someone's password from elsewhere cannot lock its owner out.
// An attempt is counted as failed when it arrives, before its slow password check, and taken back
// if the password was right: otherwise every guess sent while the first ones hash gets checked.
import { AttemptLimiter } from './rateLimit.ts';

const WINDOW_MS = 60_000;

export class LoginLimiter {
  private readonly pairs: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  constructor(pairLimit: number, addressLimit: number, now: () => number) {
    this.pairs = new AttemptLimiter(pairLimit, WINDOW_MS, now);
    this.addresses = new AttemptLimiter(addressLimit, WINDOW_MS, now);
  }

  /**
   * Seconds until `address` may try `email` again; 0 when it may now, and then the attempt is
   * counted as a failure until `succeeded` takes it back.
   */
  begin(address: string, email: string): number {
    const wait = Math.max(
      this.pairs.retryAfter([pairKey(address, email)]),
      this.addresses.retryAfter([address]),
    );
    if (wait > 0) return wait;
    this.pairs.record([pairKey(address, email)]);
    this.addresses.record([address]);
    return 0;
  }

  succeeded(address: string, email: string): void {
    this.pairs.withdraw([pairKey(address, email)]);
    this.addresses.withdraw([address]);
  }
}

const pairKey = (address: string, email: string) => `${address}\n${email}`;
