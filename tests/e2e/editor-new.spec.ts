/*
 * Drives one newly registered seller through the advert editor in a single browser journey, from
 * an abandoned draft to a listed advert. The steps build on each other: the title typed at the
 * start is looked for in the draft prompt, after the preview and at last in the seller's own list.
 * The account has no points, so a paid category is first refused and then swapped for one that
 * costs a private seller nothing. Screen checks wait for the form to settle after each return to
 * step 1, and the last check reads the service rather than the page.
 */
import { navBar, pickCategory } from './app';
import { apiToken, expect, openLoggedIn, test } from './fixtures';
import { field, formSettled, freshSeller, ownAdverts, snap, toPromotionStep } from './editor-helpers';

test('a new advert: draft kept and offered, previewed, refused for points, then added for nothing', async ({ page }) => {
  const account = await freshSeller(page.request, 'Ewa Nowa');
  const token = await openLoggedIn(page, account);
  const title = `Opony zimowe ${Date.now()}`;

  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  await expect(page).toHaveURL(/#\/Add$/);
  await expect(page.getByRole('heading', { name: 'Dodaj ogłoszenie' })).toBeVisible();
  await formSettled(page);
  // The contact data comes from the account.
  await expect(field(page, 'Imię i nazwisko*')).toHaveValue(/^Ewa Nowa \d+$/);
  await expect(field(page, 'Miejscowość*')).toHaveValue('Kraków');
  await expect(field(page, 'Telefon*')).toHaveValue('');

  await field(page, 'Tytuł ogłoszenia*').fill(title);
  // The counter follows the typed length: 13 characters of fixed text plus a 13-digit timestamp
  // show as "26 / 70".
  await expect(page.getByText(`${title.length} / 70`)).toBeVisible();
  await pickCategory(page, 'Motoryzacja', 'Opony i felgi');
  // A fresh account has no points: the cost prompt offers the ways out.
  await expect(page.getByText('Za mało punktów')).toBeVisible();
  // Skipping the cost prompt must keep the chosen category. The prompt comes back whenever the
  // form is restored with this paid category, so it is dismissed again after the draft and after
  // the preview.
  await page.getByRole('button', { name: 'POMIŃ' }).click();
  await expect(page.getByRole('button', { name: /Kategoria ogłoszenia/ })).toHaveText('Motoryzacja > Opony i felgi');
  await snap(page, 'editor-step1');

  // Left half-filled, offered again on the next visit.
  await page.getByRole('button', { name: 'Zamknij' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  const prompt = page.getByRole('dialog', { name: 'Wznawianie dodawania' });
  await expect(prompt).toContainText(`Czy chcesz kontynuować dodawanie niedokończonego ogłoszenia pt. ${title}?`);
  await snap(page, 'editor-draft-prompt');
  await prompt.getByRole('button', { name: 'Wznów' }).click();
  // The dialog has to be gone before the fields are read, since the title is filled in by
  // resuming.
  await expect(prompt).toHaveCount(0);
  await formSettled(page);
  await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue(title);
  await expect(page.getByRole('button', { name: /Kategoria ogłoszenia/ })).toHaveText('Motoryzacja > Opony i felgi');
  await expect(page.getByText('Za mało punktów')).toBeVisible();
  await page.getByRole('button', { name: 'POMIŃ' }).click();

  await field(page, 'Opis produktu*').fill('Komplet opon zimowych,\nbieżnik 7 mm.');
  await field(page, 'Cena (zł)').fill('1500');
  await field(page, 'Czas trwania ogłoszenia*').selectOption('2 tygodnie');
  await field(page, 'Telefon*').fill('12345678');
  // Filling leaves the focus in the field, so the blur stands for the user moving on. Eight digits
  // then bring up the length message, which is checked before the ninth digit is added.
  await field(page, 'Telefon*').blur();
  await expect(page.getByText('To pole powinno mieć 9 znaków')).toBeVisible();
  await field(page, 'Telefon*').fill('123456789');
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();

  // The preview shows the record as it stands; coming back restores it without asking.
  await page.getByRole('button', { name: 'Zobacz przed dodaniem' }).click();
  await expect(page).toHaveURL(/#\/AddPreviewAdvert\?previewData=/);
  await expect(page.getByText('TO JEST PODGLĄD OGŁOSZENIA')).toBeVisible();
  await expect(page.getByText('1 500 zł')).toBeVisible();
  // The exact match keeps a longer text that merely contains this word from satisfying the check.
  await expect(page.getByText('dzisiaj', { exact: true })).toBeVisible();
  await expect(page.getByText('bieżnik 7 mm.')).toBeVisible();
  await page.getByRole('button', { name: 'ZADZWOŃ' }).click();
  const contact = page.getByRole('region', { name: 'Kontakt ze sprzedającym' });
  await expect(contact).toContainText('Ewa Nowa');
  await expect(contact.getByRole('link', { name: /ZADZWOŃ/ })).toHaveAttribute('href', 'tel:123456789');
  await snap(page, 'editor-preview');
  await contact.getByRole('button', { name: 'Zamknij' }).click();
  await page.getByRole('button', { name: 'wróć do dodawania' }).click();
  await expect(page).toHaveURL(/#\/Add$/);
  await formSettled(page);
  await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue(title);
  await expect(field(page, 'Telefon*')).toHaveValue('123456789');
  // An absence check passes at once, so it stands after the restored values, when a prompt would
  // have had its chance to open.
  await expect(page.getByRole('dialog', { name: 'Wznawianie dodawania' })).toHaveCount(0);
  await page.getByRole('button', { name: 'POMIŃ' }).click();

  // Paying in points with no points: refused before anything is sent.
  await toPromotionStep(page);
  await snap(page, 'editor-step2');
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Posiadasz za mało punktów')).toBeVisible();
  await page.getByRole('button', { name: 'Zamknij komunikat' }).click();

  // Back to step 1 with the title bar; a category free for a private seller goes through.
  await page.getByRole('button', { name: 'Wróć do kroku 1' }).click();
  await formSettled(page);
  await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');
  // This category gives things away, so the form drops both the price field and the button that
  // makes an advert free.
  await expect(page.getByRole('button', { name: 'ODDAM ZA DARMO' })).toHaveCount(0);
  await expect(field(page, 'Cena (zł)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  await snap(page, 'editor-success');
  await page.getByRole('button', { name: 'Przejdź do strony głównej' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  // Back from the home screen must not lead into the editor of an advert already added.
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/Add/);

  const listed = await ownAdverts(page.request, await apiToken(page.request, account));
  // The pair ties the title to the category picked last, which shows that the change made after
  // the refusal is what was saved.
  expect(listed.map((advert) => [advert.title, advert.category_id])).toContainEqual([title, 101]);
  expect(token).not.toBe('');
});
