// The draft outlives the web view: a phone that kills the app in the background starts it afresh,
// and the editor then offers what was typed, at either step, with the photos already sent.
import type { Page } from '@playwright/test';
import { navBar } from './app';
import { snap } from './editor-helpers';
import { appStarted, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { fillAdvert, openEditor, pickCategory, pictureFiles } from './photos-helpers';

const sentPhoto = (page: Page) => page.locator('img[src*="/thumbnails/w219-h164-ec/"]');

/** Chooses one photo and waits until the service has it. */
async function addPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(await pictureFiles(1));
  await expect(sentPhoto(page)).toHaveCount(1);
}

/** The app started afresh, as after the phone killed it, and the editor opened again. */
async function restartedIntoEditor(page: Page): Promise<void> {
  await page.reload();
  await appStarted(page);
  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  await expect(page.getByRole('heading', { name: 'Wznawianie dodawania' })).toBeVisible();
}

test('what was typed at step 1 is offered after a reload without leaving, photo included', async ({ page }) => {
  await openLoggedIn(page, await freshAccount(page.request));
  await openEditor(page);
  await page.getByRole('button', { name: 'KUP ZA ZŁ' }).click();
  await addPhoto(page);
  const title = `Rower po restarcie ${Date.now() % 100000}`;
  await pickCategory(page, 'Motoryzacja', 'Samochody osobowe');
  // The last keystrokes come just before the app is stopped: nothing waits for the typing to rest.
  await fillAdvert(page, title);

  await restartedIntoEditor(page);
  await expect(page.getByText(`Czy chcesz kontynuować dodawanie niedokończonego ogłoszenia pt. ${title}?`)).toBeVisible();
  await snap(page, 'draft-offered-after-reload');
  await page.getByRole('button', { name: 'Wznów' }).click();
  await expect(page.getByLabel(/^Tytuł ogłoszenia/)).toHaveValue(title);
  await expect(page.getByLabel(/^Opis produktu/)).toHaveValue('Opis ogłoszenia dodanego w teście przeglądarki.');
  await expect(page.getByLabel(/^Miejscowość/)).toHaveValue('Kraków');
  await expect(page.getByRole('button', { name: 'KUP ZA ZŁ' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Motoryzacja > Samochody osobowe')).toBeVisible();
  await expect(sentPhoto(page)).toHaveCount(1);
  await snap(page, 'draft-restored-step-1');
});

test('a title typed with no category yet is kept too, and what is chosen at step 2 comes back after a reload', async ({ page }) => {
  await openLoggedIn(page, await freshAccount(page.request));
  await openEditor(page);
  await page.getByLabel(/^Tytuł ogłoszenia/).fill('Sam tytuł');
  await page.getByRole('button', { name: 'Zamknij' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  await expect(page.getByText('Czy chcesz kontynuować dodawanie niedokończonego ogłoszenia pt. Sam tytuł?')).toBeVisible();
  await page.getByRole('button', { name: 'Wznów' }).click();

  await page.getByRole('button', { name: 'KUP ZA ZŁ' }).click();
  await addPhoto(page);
  const title = `Auto z banerem ${Date.now() % 100000}`;
  await fillAdvert(page, title);
  await pickCategory(page, 'Motoryzacja', 'Samochody osobowe');
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await expect(page.getByRole('heading', { name: 'Wypromuj ogłoszenie' })).toBeVisible();
  await page.getByRole('radio', { name: /tydzień/ }).click();
  await expect(page.getByRole('radio', { name: /tydzień/ })).toHaveAttribute('aria-checked', 'true');

  await restartedIntoEditor(page);
  await expect(page.getByText(`pt. ${title}?`)).toBeVisible();
  await page.getByRole('button', { name: 'Wznów' }).click();
  await expect(page.getByLabel(/^Tytuł ogłoszenia/)).toHaveValue(title);
  await expect(sentPhoto(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await expect(page.getByRole('radio', { name: /tydzień/ })).toHaveAttribute('aria-checked', 'true');
  // 4 points' category in money is 26 zł, and the banner 10 zł more.
  await expect(page.locator('.cost-badge')).toContainText('36 zł');
  await snap(page, 'draft-restored-step-2');
});
