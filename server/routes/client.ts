// Accounts: the client record, login with its attempt limit, registration, logout and deletion.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import {
  decoyPasswordHash,
  hashPassword,
  issueToken,
  requireClient,
  revokeToken,
  sessionOf,
  verifyPassword,
} from '../lib/auth.ts';
import { readForm } from '../lib/form.ts';
import { IDEMPOTENT } from '../lib/idempotency.ts';
import { AttemptLimiter } from '../lib/rateLimit.ts';
import { clientRecord, type ClientSql } from '../lib/records.ts';
import { lowerText } from '../lib/text.ts';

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
const letterCount = (text: string) => text.match(/\p{L}/gu)?.length ?? 0;

export const emailKey = (email: string) => lowerText(email.trim());
const nameKey = (name: string) => lowerText(name.trim());

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerClientRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  // bursts are cut short; the hourly count bounds a steady trickle
  const registrationWindows = [
    new AttemptLimiter(config.registerBurst, 10_000, ctx.now),
    new AttemptLimiter(config.registerLimit, 3_600_000, ctx.now),
  ];

  app.get('/klient/show', async (request, reply) => {
    const session = sessionOf(request, db);
    if (session.state === 'none') return reply.code(401).send({ message: 'Brak tokenu.' });
    // A void token is answered without `id`: that is how the app learns that its session has ended.
    if (session.state === 'void') return { id: null, message: 'Sesja wygasła. Zaloguj się ponownie.' };
    const client = db.prepare('SELECT * FROM clients WHERE id = ?').get(session.clientId) as ClientSql;
    return clientRecord(db, client);
  });

  app.post('/klient/login', async (request, reply) => {
    const { form } = await readForm(request);
    const email = form.text('email') ?? '';
    const password = form.text('password') ?? '';
    const wait = ctx.loginLimiter.retryAfter(request.ip, emailKey(email));
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ message: TEXTS.tooManyLogins, errors: { email: [TEXTS.tooManyLogins] } });
    }
    const client = db
      .prepare('SELECT id, password_hash FROM clients WHERE email = ?')
      .get(emailKey(email)) as { id: number; password_hash: string } | undefined;
    const matches = await verifyPassword(password, client?.password_hash ?? (await decoyPasswordHash()));
    if (!client || !matches) {
      ctx.loginLimiter.fail(request.ip, emailKey(email));
      return reply.code(422).send({ message: TEXTS.badLogin, errors: { email: [TEXTS.badLogin] } });
    }
    return { token: issueToken(db, client.id, ctx.now()) };
  });

  app.post('/klient/client-api-register', IDEMPOTENT, async (request, reply) => {
    const address = [request.ip];
    const wait = Math.max(...registrationWindows.map((limiter) => limiter.retryAfter(address)));
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ success: false, message: TEXTS.tooManyRegistrations });
    }
    for (const limiter of registrationWindows) limiter.record(address);
    const { form } = await readForm(request);
    const email = (form.text('email') ?? '').trim();
    const name = (form.text('name') ?? '').trim();
    const city = (form.text('city') ?? '').trim();
    const password = form.text('password') ?? '';
    const sex = form.text('sex') ?? 'M';
    const errors: Record<string, string[]> = {};
    if (!EMAIL.test(email)) errors.email = [TEXTS.badEmail];
    else if (db.prepare('SELECT 1 FROM clients WHERE email = ?').get(emailKey(email)))
      errors.email = [TEXTS.takenEmail];
    if (name === '' || name.length > 60) errors.name = [TEXTS.noName];
    else if (db.prepare('SELECT 1 FROM clients WHERE name_key = ?').get(nameKey(name)))
      errors.name = [TEXTS.takenName];
    if (letterCount(city) < MIN_CITY_LETTERS || city.length > 80) errors.city = [TEXTS.noCity];
    if (password.length < 6 || password.length > 200) errors.password = [TEXTS.shortPassword];
    if (password !== (form.text('password_confirmation') ?? ''))
      errors.password_confirmation = [TEXTS.otherPassword];
    // only the terms are a condition of the service; marketing consents are the user's free choice
    if (!form.bool('regulamin')) errors.regulamin = [TEXTS.terms];
    if (sex !== 'M' && sex !== 'K') errors.sex = [TEXTS.sex];
    const refuse = (found: Record<string, string[]>) =>
      reply.code(422).send({ success: false, message: Object.values(found)[0][0], errors: found });
    if (Object.keys(errors).length > 0) return refuse(errors);

    const hash = await hashPassword(password);
    try {
      db.prepare(
        `INSERT INTO clients (email, name, name_key, password_hash, city, sex, marketing_consent,
           commercial_info_consent, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        emailKey(email),
        name,
        nameKey(name),
        hash,
        city,
        sex,
        form.bool('regulamin1') ? 1 : 0,
        form.bool('regulamin2') ? 1 : 0,
        ctx.now(),
      );
    } catch (error) {
      // two registrations racing for the same e-mail or name
      if (isUniqueViolation(error)) {
        return refuse(
          String(error).includes('name_key') ? { name: [TEXTS.takenName] } : { email: [TEXTS.takenEmail] },
        );
      }
      throw error;
    }
    return { success: true };
  });

  app.get('/klient/logout', IDEMPOTENT, async (request, reply) => {
    const session = sessionOf(request, db);
    if (session.state !== 'valid') return reply.code(401).send({ message: 'Błąd autoryzacji.' });
    revokeToken(db, session.token);
    return { success: true };
  });

  app.get('/klient/usunKonto', IDEMPOTENT, async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    // adverts, favourites and sessions go with the account; the other side keeps its conversations
    db.prepare('DELETE FROM clients WHERE id = ?').run(me);
    return { success: true };
  });
}
