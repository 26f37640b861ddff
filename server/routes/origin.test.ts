/*
 * Orders points through a running server and checks which origin the returned payment link
 * carries. Each test starts its own server into the shared `server` variable, and the hook after
 * each test closes it, so no listener or setting passes to the next one. The order itself is sent
 * with a foreign Host header, which must leave no mark on the link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ANNA, login, startServer, urlEncoded, type TestServer } from '../testSupport.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Logs in, posts a complete points order under the given Host and returns the `redirect` of the
 * answer. The body is passed as the assertion message, so a refused form shows its field errors.
 */
async function pointsOrder(app: TestServer['app'], host: string) {
  const token = await login(app, ANNA);
  const body = urlEncoded({
    pointsAmount: 100,
    redirect_url: 'http://localhost/pay/thanks',
    name: 'Anna',
    surname: 'Nowak',
    address: 'ul. Długa 1',
    postal_code: '30001',
    place: 'Kraków',
  });
  const answer = await app.inject({
    method: 'POST',
    url: `/api/punkty/doladuj?api_token=${token}`,
    headers: { ...body.headers, host },
    payload: body.payload,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ redirect: string }>().redirect;
}

describe('links to this service', () => {
  it('are built on the configured public origin, whatever Host the request names', async () => {
    // The configured origin ends in a slash, yet the link expected below has a single slash before
    // `pay`.
    server = await startServer({
      seed: { adverts: 0, picturesPerCategory: 1 },
      publicOrigin: 'https://tesmo.example.pl/',
    });
    const redirect = await pointsOrder(server.app, 'evil.example.com');
    expect(redirect).toMatch(/^https:\/\/tesmo\.example\.pl\/pay\/order\/[0-9a-f]{32}$/);
  });

  it('default to the address the service listens on', async () => {
    server = await startServer({ seed: { adverts: 0, picturesPerCategory: 1 }, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the real number is known only after listening
    // and is read back from the socket.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const redirect = await pointsOrder(server.app, 'evil.example.com:8080');
    expect(new URL(redirect).origin).toBe(`http://127.0.0.1:${port}`);
  });
});
