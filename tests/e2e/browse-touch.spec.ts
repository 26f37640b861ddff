// Targets a thumb can hit on the browsing screens: a tap up to 20 px from a small control's
// centre still reaches it, and rows stand 44 px tall.
import type { Locator } from '@playwright/test';
import { openCategoryPanel, settled } from './app';
import { expect, openApp, test } from './fixtures';
import { tiles } from './browse-helpers';

/** Whether a tap `dx`, `dy` px from the control's centre lands on the control. */
async function hitsAt(control: Locator, dx: number, dy: number): Promise<boolean> {
  // The callback runs in the browser and sees nothing of this scope, so the offsets travel as its
  // argument. Both the box and elementFromPoint count from the viewport; a point off the screen
  // gives null and so false.
  return control.evaluate(
    (element, [x, y]) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2 + x, box.y + box.height / 2 + y);
      // A hit on something inside the control, such as its icon, counts; a hit on an element
      // around or over it does not.
      return hit !== null && (hit === element || element.contains(hit));
    },
    [dx, dy],
  );
}

const offsets = [
  [20, 0],
  [-20, 0],
  [0, 20],
  [0, -20],
] as const;

test('the tile star and the category close mark answer a tap 20 px from their centre', async ({ page }) => {
  await openApp(page);
  const star = tiles(page).nth(2).getByRole('button', { name: 'Obserwuj' });
  // Centred, so that points 20 px above and below the star are on the screen too.
  await star.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await settled(page);
  for (const [dx, dy] of offsets)
    await expect.poll(() => hitsAt(star, dx, dy), { message: `star at ${dx},${dy}` }).toBe(true);

  await page.getByRole('region', { name: 'Kategorie' }).getByRole('button', { name: 'usługi' }).click();
  await expect(page).toHaveURL(/#\/12$/);
  const close = page.getByRole('button', { name: 'Zamknij kategorię' });
  for (const [dx, dy] of [
    [0, 20],
    [0, -20],
  ] as const)
    await expect.poll(() => hitsAt(close, dx, dy), { message: `close mark at ${dx},${dy}` }).toBe(true);
});

test('the category panel rows stand 44 px tall', async ({ page }) => {
  await openApp(page);
  const panel = await openCategoryPanel(page, page.getByRole('button', { name: 'ZOBACZ WSZYSTKIE' }));
  await panel.getByRole('button', { name: 'Praca' }).click();
  const rows = panel.getByRole('button', { name: 'Wszystkie z tej kategorii' });
  await expect(rows.first()).toBeVisible();
  // all() takes the buttons present at that moment without waiting, hence the wait for a visible
  // row before it.
  for (const button of await panel.getByRole('button').all()) {
    const box = await button.boundingBox();
    // Buttons that are not rendered have no box, and folded ones may have no height; neither is
    // measured.
    if (box && box.height > 0) expect(box.height).toBeGreaterThanOrEqual(44);
  }
});
