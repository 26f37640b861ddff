/*
 * Checks against elements in the document that the promise from whenGone stays pending while its
 * element is attached and settles after it leaves.
 */
import { describe, expect, it } from 'vitest';
import { whenGone } from './whenGone';

/**
 * The zero timeout lets queued microtasks run first, mutation callbacks and promise reactions
 * among them, so false means still pending.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('whenGone', () => {
  it('waits while the element, or what holds it, is still on the page, and settles once it is taken off', async () => {
    const holder = document.body.appendChild(document.createElement('section'));
    const row = holder.appendChild(document.createElement('article'));
    const gone = whenGone(row);
    // Other changes on the page are not its going.
    document.body.appendChild(document.createElement('p'));
    expect(await settled(gone)).toBe(false);
    // The row stays inside its holder; it counts as gone because the holder's removal disconnects
    // the whole subtree.
    holder.remove();
    expect(await settled(gone)).toBe(true);
  });

  it('settles at once for an element already off the page', async () => {
    expect(await settled(whenGone(document.createElement('article')))).toBe(true);
  });
});
