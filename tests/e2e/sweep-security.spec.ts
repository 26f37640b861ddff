// Security: texts from other users show as text and run nothing, the token stays out of the debug
// log, the page's Content-Security-Policy holds while the app works, and the service answers with
// safe headers and stops guessing at passwords.
import http from 'node:http';
import type { Page } from '@playwright/test';
import { goInApp, navBar, settled } from './app';
import { ask, follow, submitLogin } from './account-helpers';
import { publishAdvert } from './details-helpers';
import { apiToken, expect, freshAccount, loggedInFromStart, test } from './fixtures';
import { openScreen } from './sweep-helpers';

/**
 * Each payload sets window.__pwned if it runs, which gives one flag to check. Script elements
 * inserted through innerHTML do not run, so image and svg event handlers are used as well. Name
 * and title take a tag so that a test can find its own records among others.
 */
const hostile = {
  name: (tag: string) => `<img src=x onerror="window.__pwned=1">${tag}`,
  title: (tag: string) => `Rower <script>window.__pwned=1</script> ${tag}`,
  text: '<img src=x onerror="window.__pwned=1"><b>pogrubione</b>',
  message: '<svg onload="window.__pwned=1"></svg><a href="javascript:window.__pwned=1">link</a>',
};

/** Nothing that the hostile texts carry became markup or ran. */
async function ranNothing(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The page's data block carries the first answers, these texts among them, as data: it is still
  // whole JSON, and no script that runs holds them.
  const scripts = await page.evaluate(() =>
    [...document.scripts].map((script) => ({ data: script.type === 'application/json', text: script.textContent ?? '' })),
  );
  expect(scripts.filter((script) => !script.data).some((script) => script.text.includes('__pwned'))).toBe(false);
  for (const block of scripts.filter((script) => script.data)) expect(() => JSON.parse(block.text) as unknown).not.toThrow();
  await expect(page.locator('img[src="x"], svg[onload], a[href^="javascript:"]')).toHaveCount(0);
  await expect(page.locator('b', { hasText: 'pogrubione' })).toHaveCount(0);
}

test('advert, name and message texts holding markup show literally and run nothing', async ({ page, request }) => {
  const tag = Date.now().toString(36);
  const sellerName = hostile.name(`s${tag}`);
  const askerName = hostile.name(`a${tag}`);
  const seller = await freshAccount(request, sellerName);
  const asker = await freshAccount(request, askerName);
  const title = hostile.title(tag);
  const advertId = await publishAdvert(request, seller, { title, text: hostile.text, contactName: sellerName });
  await ask(request, await apiToken(request, asker), advertId, hostile.message);
  await follow(request, await apiToken(request, seller), advertId);
  await loggedInFromStart(page, seller);

  await openScreen(page, `/searchResults?searchQuery=${encodeURIComponent(tag)}`);
  await expect(page.locator('article').getByText(title, { exact: true })).toBeVisible();
  await ranNothing(page);

  await page.locator('article').first().click();
  await settled(page);
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(hostile.text, { exact: true })).toBeVisible();
  await expect(page.getByText(sellerName, { exact: true }).first()).toBeVisible();
  await ranNothing(page);

  await page.getByText(sellerName, { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: sellerName })).toBeVisible();
  await ranNothing(page);

  // Each screen is read once it is in alone, not on the one fading out above it.
  await goInApp(page, '/Watched');
  await settled(page);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await goInApp(page, '/Account');
  await settled(page);
  await expect(page.getByText(sellerName)).toBeVisible();
  await goInApp(page, '/Messages');
  await settled(page);
  await expect(page.getByText(askerName)).toBeVisible();
  await page.locator('a[href*="MessagesThread"]').first().click();
  await settled(page);
  await expect(page.getByText(hostile.message, { exact: true })).toBeVisible();
  await expect(page.getByText(askerName).first()).toBeVisible();
  await ranNothing(page);
});

test("the advert's web page shows the texts as text, and attachments never open as pages", async ({ page, request }) => {
  const tag = Date.now().toString(36);
  const seller = await freshAccount(request);
  const asker = await freshAccount(request);
  const advertId = await publishAdvert(request, seller, { title: hostile.title(tag), text: hostile.text, contactName: hostile.name(tag) });
  // The web page's address is made of alias and id, and the alias comes from the service, so it is
  // read back instead of being built here.
  const detail = (await (await request.get(`/api/ogloszenia/show?id=${advertId}`)).json()) as { row: { alias: string } };
  await page.goto(`/ogloszenie/${detail.row.alias},${advertId}`);
  await expect(page.getByRole('heading', { name: hostile.title(tag) })).toBeVisible();
  await expect(page.getByText(hostile.text)).toBeVisible();
  await ranNothing(page);

  const askerToken = await apiToken(request, asker);
  // The question has to come first: it starts the conversation that the files are then posted to.
  await ask(request, askerToken, advertId, 'Pytanie z załącznikiem');
  const threads = (await (await request.get(`/api/messages/tematy?api_token=${askerToken}`)).json()) as { rows: { data: Array<{ id: number }> } };
  const threadId = threads.rows.data[0].id;
  const markup = Buffer.from('<html><body><script>window.__pwned=1</script></body></html>');
  // All three files hold the same HTML and are declared as text/html; only the names differ. This
  // tries a telling extension, an image type that can carry script, and a harmless looking one.
  for (const name of ['strona.html', 'obrazek.svg', 'zdjecie.jpg']) {
    const sent = await request.post(`/api/messages/sendMessage/${threadId}?api_token=${askerToken}`, {
      multipart: { message: `plik ${name}`, file: { name, mimeType: 'text/html', buffer: markup } },
    });
    // The answer's text is passed as the message, so a refused upload shows the service's reason.
    expect(sent.ok(), await sent.text()).toBe(true);
  }
  const messages = (await (await request.get(`/api/messages/temat/${threadId}?api_token=${askerToken}`)).json()) as {
    rows: { data: Array<{ message: string; file?: { path: string } | null }> };
  };
  // The opening question has no file and is left out here.
  const attached = messages.rows.data.filter((message) => message.file?.path);
  // Without this count the loop below would pass with nothing to check.
  expect(attached).toHaveLength(3);
  for (const message of attached) {
    const served = await request.get(message.file?.path ?? '');
    const headers = served.headers();
    // The pattern also covers application/xhtml+xml and image/svg+xml, types a browser would open
    // as a document able to run script.
    expect(headers['content-type'], message.message).not.toMatch(/html|svg/);
    // The nosniff header stops the browser from guessing HTML out of the content, and the sandbox
    // policy restricts the file if it is opened directly.
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toContain('sandbox');
  }
});

test('a whole journey writes the token and the password nowhere in the debug log', async ({ page }) => {
  const account = await freshAccount(page.request);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const nav = navBar(page);

  await openScreen(page, '/Login');
  await submitLogin(page, account.email, account.password);
  await expect(page).toHaveURL(/#\/0$/);
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  expect(token).not.toBe('');

  await page.locator('article').first().getByRole('button', { name: 'Obserwuj' }).click();
  await page.locator('article img').first().click();
  await expect(page.getByText('OPIS', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'NAPISZ' }).click();
  await page.getByRole('region', { name: 'Zapytaj o ogłoszenie' }).getByRole('textbox', { name: 'Wiadomość' }).fill('Czy aktualne?');
  await page.getByRole('button', { name: 'Wyślij' }).click();
  await expect(page.getByText('Wysłano')).toBeVisible();
  for (const item of ['Obserwujesz', 'Wiadomości', 'Konto']) {
    await goInApp(page, '/0');
    await nav.getByRole('button', { name: item }).click();
    await settled(page);
  }
  await goInApp(page, '/Messages');
  await page.locator('a[href*="MessagesThread"]').first().click();
  await settled(page);
  await goInApp(page, '/Add');
  await settled(page);
  await goInApp(page, '/TopUpPoints');
  await settled(page);
  await expect(page.getByLabel(/^Imię/)).toBeVisible();
  await goInApp(page, '/Account');
  await page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' }).click();
  await expect(page).toHaveURL(/#\/Login$/);

  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(token) || line.includes(account.password))).toEqual([]);
});

test.describe('the page policy', () => {
  test('the built page carries a strict policy', async ({ page, baseURL }) => {
    await openScreen(page, '/0');
    // A missing content attribute becomes an empty policy, so the checks below fail on the
    // directive they look for.
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    // Splits the policy into directive name and sources: "default-src 'self'; object-src 'none'"
    // gives default-src with ["'self'"] and object-src with ["'none'"]. The quotes belong to the
    // keywords and stay in the values.
    const directives = new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    const scripts = directives.get('script-src') ?? [];
    expect(scripts).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // Rejects a bare star and whole schemes such as https: or data:, which end in a colon and
    // would allow scripts from far too many places.
    expect(scripts.some((source) => source === '*' || source.endsWith(':'))).toBe(false);
    // Only the origin is compared, so a path in the base URL plays no part.
    expect(directives.get('connect-src')).toContain(new URL(baseURL ?? '').origin);
  });

  test('the app works under it: no screen breaks the policy, injected script does not run', async ({ page }) => {
    // An init script runs before the page's own scripts, so violations during loading are caught
    // as well. Each new document starts again with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { __violations?: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    await loggedInFromStart(page, await freshAccount(page.request));
    const list = (await (await page.request.get('/api/ogloszenia/list?page=1')).json()) as { rows: { data: Array<{ id: number }> } };
    await openScreen(page, '/0');
    await expect(page.locator('article img').first()).toBeVisible();
    for (const hash of [`/Advertisement?id=${list.rows.data[0].id}`, '/Watched', '/Messages', '/Account', '/UserAdverts?showOngoing=true', '/Add', '/TopUpPoints', '/searchResults?searchQuery=rower']) {
      await goInApp(page, hash);
      await settled(page);
      await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
    }
    // Must stay ahead of the injection below, which adds a violation on purpose.
    expect(await page.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual([]);

    // An inline script added through the DOM runs at once when allowed, so the flag can be read
    // straight afterwards.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
    });
    expect(await page.evaluate(() => (window as { __inline?: number }).__inline)).toBeUndefined();
    // The violation event arrives later than the blocked script, hence the polling. Exactly 1 is
    // right because the list was empty just before.
    await expect.poll(() => page.evaluate(() => (window as { __violations?: string[] }).__violations?.length)).toBe(1);
  });
});

test.describe('the stand-in service', () => {
  test('answers carry safe headers and share nothing with foreign origins', async ({ request }) => {
    const api = await request.get('/api/ogloszenia/list?page=1', { headers: { Origin: 'https://evil.example' } });
    expect(api.headers()['x-content-type-options']).toBe('nosniff');
    // Without this header a browser keeps the answer from scripts of the foreign origin named in
    // the request.
    expect(api.headers()['access-control-allow-origin']).toBeUndefined();
    expect(api.headers()['x-powered-by']).toBeUndefined();
    const page = await request.get('/');
    expect(page.headers()['x-frame-options']).toBe('DENY');
    expect(page.headers()['x-content-type-options']).toBe('nosniff');
    const missing = await request.get('/api/ogloszenia/show?id=abc');
    // The pattern looks for traces of internals in the error text: a stack line such as 'at
    // /app/x.js:12', the database's name or the word stack.
    expect(await missing.text()).not.toMatch(/\bat \S+:\d+|SQLITE|stack/i);
  });

  test('no path leads out of the media folder', async ({ baseURL }) => {
    // The paths hide the climb in different ways, with encoded slashes or encoded dots. The
    // thumbnail path lies one folder deeper and so takes three steps up instead of two.
    for (const path of ['/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json', '/thumbnails/w250-h250-ez/..%2f..%2f..%2fpackage.json']) {
      // A client that parses the URL would turn %2e%2e into a step up and ask for /package.json,
      // and the service would not see the path under test.
      const answer = await rawRequest(baseURL ?? '', { path, method: 'GET' });
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.body, path).not.toContain('"dependencies"');
    }
  });

  test('a run of wrong passwords is stopped with 429 from that address, not for the owner elsewhere', async ({ baseURL, request }) => {
    const target = await freshAccount(request);
    // A loopback address of its own, so the journeys running beside this one can still log in.
    const from = `127.0.0.${10 + Math.floor(Math.random() * 200)}`;
    const attempt = (email: string, password: string) => rawRequest(baseURL ?? '', {
      path: '/api/klient/login',
      method: 'POST',
      localAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    });
    const statuses: number[] = [];
    // Tries run one after another, so a status's place in the list is its place in the run:
    // indexes 0 to 9 are refused with 422, and 10 and 11 are stopped with 429.
    for (let tries = 0; tries < 12; tries += 1) statuses.push((await attempt(target.email, `zle-haslo-${tries}`)).status);
    expect(statuses.slice(0, 10).every((status) => status === 422)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Even the right password is turned away from this address now, so the block comes before or
    // regardless of the password.
    const blocked = await attempt(target.email, target.password);
    expect(blocked.status).toBe(429);
    // A missing header or a date converts to NaN and fails, so the wait has to be given as a
    // number of seconds.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // A stranger's failures do not lock the owner out: the right password from another address works.
    expect((await request.post('/api/klient/login', { form: { email: target.email, password: target.password } })).status()).toBe(200);
  });
});

interface RawAnswer {
  status: number;
  /**
   * Node lowercases header names, so lookups must be written in lower case, like 'retry-after'.
   */
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request exactly as written (no path clean-up), from a chosen local address. */
function rawRequest(
  baseURL: string,
  options: { path: string; method: string; localAddress?: string; headers?: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  // Only host and port are taken from the base URL; the path comes from the options alone.
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    // Node sends the path as given, without resolving dots or decoding. With localAddress left
    // out, the system picks the outgoing address.
    const sent = http.request({ host: hostname, port, path: options.path, method: options.method, headers: options.headers, localAddress: options.localAddress }, (answer) => {
      let body = '';
      // With an encoding set, a character split between two chunks is still decoded whole.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      // Any HTTP status resolves, including 404 and 429, so callers must check it themselves;
      // connection errors on the request reject.
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }));
    });
    sent.on('error', reject);
    sent.end(options.body);
  });
}
