// Accounts: the client record, login with its attempt limit, registration, logout and deletion.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { decoyPasswordHash, hashPassword, issueToken, revokeToken, verifyPassword } from '../lib/auth.ts';
import { CLIENT_WRITE } from '../lib/authentication.ts';
import { readForm } from '../lib/form.ts';
import { IDEMPOTENT } from '../lib/idempotency.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { AttemptLimiter } from '../lib/rateLimit.ts';
import { CLIENT_RECORD, clientRecord } from '../lib/records.ts';
import { lowerText, nameKey, normalName } from '../lib/text.ts';

/**
 * Exported so that the tests compare answers with these same texts.
 */
export const TEXTS = {
  badLogin: 'Błędne dane logowania',
  tooManyLogins: 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za minutę.',
  tooManyRegistrations: 'Zbyt wiele rejestracji z tego adresu. Spróbuj ponownie później.',
  badEmail: 'Podano niepoprawny adres E-mail',
  takenEmail: 'Podany adres E-mail jest już zajęty',
  noName: 'Podaj nazwę użytkownika',
  takenName: 'Nazwa użytkownika jest już zajęta',
  noCity: 'Podaj miejscowość',
  shortPassword: 'Hasło musi mieć co najmniej 6 znaków',
  otherPassword: 'Hasła nie są identyczne',
  terms: 'Zaakceptuj regulamin serwisu',
  sex: 'Wybierz płeć',
} as const;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,}$/;
// Ełk, Hel and Ryn are towns too
const MIN_CITY_LETTERS = 2;
/**
 * Counts letters of any alphabet, so 'Ełk' gives 3. `match` returns null when there are none,
 * which becomes 0.
 */
const letterCount = (text: string) => text.match(/\p{L}/gu)?.length ?? 0;

/** Refuses a caller who has to wait `seconds` before the next try. */
const tooSoon = (reply: FastifyReply, seconds: number, body: object) =>
  reply.code(429).header('retry-after', String(seconds)).send(body);

/**
 * Storing, looking up, the taken check and the login limiter must all use this form, or one
 * address in two letter cases would count as two.
 */
export const emailKey = (email: string) => lowerText(email.trim());

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

// a void token is answered without `id`: that is how the app learns that its session has ended
const SESSION_ENDED = 'Sesja wygasła. Zaloguj się ponownie.';
/**
 * The 200 answer is written from this schema, so both of its shapes have to be in the union. The
 * handler looks at the session state itself and chooses between them.
 */
const CLIENT = {
  schema: {
    response: {
      200: Type.Union([CLIENT_RECORD, Type.Object({ id: Type.Null(), message: Type.String() })]),
      401: Type.Object({ message: Type.String() }),
    },
  },
  config: { client: 'read' },
} as const;

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { repos, config } = ctx;
  // bursts are cut short; the hourly count bounds a steady trickle
  const registrationWindows = [
    new AttemptLimiter(config.registerBurst, 10_000, ctx.now),
    new AttemptLimiter(config.registerLimit, 3_600_000, ctx.now),
  ];

  app.get('/klient/show', CLIENT, async (request, reply) => {
    const { session } = request;
    if (session.state === 'none') return reply.code(401).send({ message: 'Brak tokenu.' });
    if (session.state === 'void') return { id: null, message: SESSION_ENDED };
    const client = repos.clients.byId(session.clientId);
    // A token can be valid while its client no longer exists. The app is then told the same as for
    // a void token.
    if (!client) return { id: null, message: SESSION_ENDED };
    return clientRecord(client, repos.clients.unreadCount(client.id));
  });

  app.post('/klient/login', async (request, reply) => {
    const { form } = await readForm(request);
    const email = form.text('email') ?? '';
    const password = form.text('password') ?? '';
    // The attempt is counted here, before the slow password check, so parallel guesses cannot all
    // slip in while the first is still being verified.
    const wait = ctx.loginLimiter.begin(request.ip, emailKey(email));
    if (wait > 0)
      return tooSoon(reply, wait, {
        message: TEXTS.tooManyLogins,
        errors: { email: [TEXTS.tooManyLogins] },
      });
    const client = repos.clients.login(emailKey(email));
    // An unknown e-mail is checked against a decoy hash, so it costs a verification like a known
    // one and the time taken does not reveal which accounts exist. The test for `client` below
    // still refuses it, whatever the comparison gives.
    const matches = await verifyPassword(password, client?.password_hash ?? (await decoyPasswordHash()));
    if (!client || !matches)
      return reply.code(422).send({ message: TEXTS.badLogin, errors: { email: [TEXTS.badLogin] } });
    // Without this call right passwords would use up the limit as well.
    ctx.loginLimiter.succeeded(request.ip, emailKey(email));
    return { token: issueToken(repos.tokens, client.id, ctx.now()) };
  });

  app.post('/klient/client-api-register', IDEMPOTENT, async (request, reply) => {
    // read first: a retry answered from its idempotency key is not counted again
    const { form } = await readForm(request);
    const address = [request.ip];
    // Both windows are asked before either records, so a refused try adds to neither count. The
    // longer wait is the one reported: with 4 and 1200 seconds the caller is told 1200.
    const wait = Math.max(...registrationWindows.map((limiter) => limiter.retryAfter(address)));
    if (wait > 0) return tooSoon(reply, wait, { success: false, message: TEXTS.tooManyRegistrations });
    // Recorded before the fields are checked, so a form refused for its contents counts too.
    for (const limiter of registrationWindows) limiter.record(address);
    const email = (form.text('email') ?? '').trim();
    const name = normalName(form.text('name') ?? '');
    const city = (form.text('city') ?? '').trim();
    const password = form.text('password') ?? '';
    const sex = form.text('sex') ?? 'M';
    const errors: Record<string, string[]> = {};
    if (!EMAIL.test(email)) errors.email = [TEXTS.badEmail];
    else if (repos.clients.isEmailTaken(emailKey(email))) errors.email = [TEXTS.takenEmail];
    // The length is that of the normalised name, so a name made of invisible characters counts as
    // empty. One over 60 characters gets the same text.
    if (name === '' || name.length > 60) errors.name = [TEXTS.noName];
    else if (repos.clients.isNameTaken(nameKey(name))) errors.name = [TEXTS.takenName];
    if (letterCount(city) < MIN_CITY_LETTERS || city.length > 80) errors.city = [TEXTS.noCity];
    if (password.length < 6 || password.length > 200) errors.password = [TEXTS.shortPassword];
    if (password !== (form.text('password_confirmation') ?? ''))
      errors.password_confirmation = [TEXTS.otherPassword];
    // only the terms are a condition of the service; marketing consents are the user's free choice
    if (!form.bool('regulamin')) errors.regulamin = [TEXTS.terms];
    if (sex !== 'M' && sex !== 'K') errors.sex = [TEXTS.sex];
    // `message` is the first error in the order of the checks above: with a malformed e-mail and a
    // short password it is the one about the e-mail. `found` must not be empty, as its first entry
    // is read without a check.
    const refuse = (found: Record<string, string[]>) =>
      reply.code(422).send({ success: false, message: Object.values(found)[0][0], errors: found });
    if (Object.keys(errors).length > 0) return refuse(errors);

    // Hashing waits until the form has passed. During this await another registration may take the
    // same e-mail or name, so the earlier checks do not settle the matter and the unique
    // constraints decide.
    const hash = await hashPassword(password);
    try {
      repos.clients.insert({
        email: emailKey(email),
        name,
        nameKey: nameKey(name),
        passwordHash: hash,
        city,
        sex,
        marketingConsent: form.bool('regulamin1'),
        commercialInfoConsent: form.bool('regulamin2'),
        createdAt: ctx.now(),
      });
    } catch (error) {
      // two registrations racing for the same e-mail or name
      if (isUniqueViolation(error)) {
        // SQLite's message names the column that clashed. Only `name_key` is looked for, and any
        // other unique clash is reported as a taken e-mail.
        return refuse(
          String(error).includes('name_key') ? { name: [TEXTS.takenName] } : { email: [TEXTS.takenEmail] },
        );
      }
      throw error;
    }
    return { success: true };
  });

  app.get('/klient/logout', { config: { client: 'read', idempotent: true } }, async (request, reply) => {
    const { session } = request;
    // A void token gets 401 here just like a missing one, so a second logout with the same token
    // is refused.
    if (session.state !== 'valid') return reply.code(401).send({ message: 'Błąd autoryzacji.' });
    revokeToken(repos.tokens, session.token);
    return { success: true };
  });

  app.get('/klient/usunKonto', CLIENT_WRITE, async (request) => {
    // The account's adverts go with it, and its token opens nothing afterwards, so repeating the
    // call gives 401.
    const me = request.clientId;
    // the other side keeps its conversations
    repos.clients.remove(me);
    return { success: true };
  });
}

export const clientRoutes = routesPlugin('clients', routes, [AUTHENTICATION]);
