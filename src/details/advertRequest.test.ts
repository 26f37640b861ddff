/*
 * Checks that a read started ahead by `prefetchAdvert` is shared with the first `readAdvert` of
 * the same advert and used up by it, whether it succeeds or fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTransport } from '../shell/gateway';
import { createFakeService, ok, refused, type FakeService, type Reply } from '../testing/service';
import { prefetchAdvert, readAdvert } from './advertRequest';

let service: FakeService;
let reply: () => Reply;

beforeEach(() => {
  reply = () => ok({ row: { id: 7 } });
  // The service looks up `reply` at every request, so a test can replace the answer after the
  // service is installed.
  service = createFakeService(() => reply());
  setTransport(service.transport);
});

describe("the advert's read started at the tap", () => {
  it.each([
    { outcome: 'an answer', given: () => ok({ row: { id: 7 } }), settles: 'resolves' as const },
    { outcome: 'a failure', given: () => refused(500), settles: 'rejects' as const },
  ])('is taken by the screen with $outcome, in one exchange; its retry asks anew', async ({ given, settles }) => {
    reply = given;
    prefetchAdvert('7');
    await (settles === 'resolves' ? expect(readAdvert('7')).resolves.toBeTruthy() : expect(readAdvert('7')).rejects.toBeTruthy());
    expect(service.endPoints()).toEqual(['ogloszenia/show?id=7']);
    // The list of end points must grow by one here. In the failing case this second read rejects
    // too, and that is of no interest.
    await readAdvert('7').catch(() => undefined);
    expect(service.endPoints()).toEqual(['ogloszenia/show?id=7', 'ogloszenia/show?id=7']);
  });

  it('is not given to another advert', async () => {
    prefetchAdvert('7');
    await readAdvert('8');
    expect(service.endPoints()).toEqual(['ogloszenia/show?id=7', 'ogloszenia/show?id=8']);
  });
});
