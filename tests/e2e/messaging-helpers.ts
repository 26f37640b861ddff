// Helpers of the messaging journeys: a second phone for the other side of a conversation, the
// thread's bubbles, and a picture to attach.
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { watchNavigations } from './app';
import { expect } from './fixtures';
import { phone } from './phone';

/** A phone of its own (its own storage and session) for the other person in a conversation. */
export async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, ...phone });
  const page = await context.newPage();
  await watchNavigations(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('close', () => expect(errors).toEqual([]));
  return page;
}

export const bubbles = (page: Page) => page.locator('[data-test="message"]');
export const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });

export async function pngPicture(): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 240, channels: 3, background: '#7198ff' } })
    .png()
    .toBuffer();
}
