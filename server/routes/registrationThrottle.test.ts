/*
 * Registers people from chosen addresses and checks the two limits on registrations: a short burst
 * and an hourly count. The server and its clock are shared by all tests, so each test uses
 * addresses of its own.
 */
import { describe, expect, it } from 'vitest';
import { register, serverForFile } from '../testSupport.ts';
import { TEXTS } from './client.ts';

const server = serverForFile({
  seed: { adverts: 0, picturesPerCategory: 1 },
  registerBurst: 3,
  registerLimit: 5,
});

/**
 * Gives each registration a new name and e-mail, so a refusal comes from the throttle and not from
 * a repeated e-mail.
 */
let serial = 0;
/** Someone new registering from `address`. */
function registerFrom(address: string, email?: string) {
  serial += 1;
  return register(
    server.app,
    { city: 'Wisła', email: email ?? `osoba${serial}@example.pl`, name: `Osoba ${serial}` },
    address,
  );
}

describe('registration throttle', () => {
  it('refuses a burst from one address with 429, while other addresses register', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await registerFrom('10.5.5.5')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await registerFrom('10.5.5.5');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ success: false, message: TEXTS.tooManyRegistrations });
    // The count is kept per address, so a neighbouring one is not affected.
    expect((await registerFrom('10.5.5.6')).statusCode).toBe(200);
  });

  it('bounds a slow trickle by the hourly count', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await registerFrom('10.6.6.6')).statusCode);
      // Steps of 11 seconds keep clear of the burst limit, and six of them make only 66 seconds,
      // well within the hour. So the sixth attempt meets the limit of 5.
      server.advance(11_000);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    server.advance(3_600_000);
    expect((await registerFrom('10.6.6.6')).statusCode).toBe(200);
  });

  // The two attempts use different addresses, so the throttle plays no part. The e-mail differs
  // only in letter case and still counts as taken.
  it('still answers a repeated e-mail with the field refusal', async () => {
    expect((await registerFrom('10.7.7.7', 'dwa@example.pl')).statusCode).toBe(200);
    const again = await registerFrom('10.7.7.8', 'DWA@example.pl');
    expect(again.statusCode).toBe(422);
    expect(again.json().errors).toEqual({ email: [TEXTS.takenEmail] });
  });
});
