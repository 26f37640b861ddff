// Hostile form bodies against a fresh stand-in service on the loopback address: 1 MB url-encoded
// logins built to make form folding slow (appended pairs, indexed pairs, deep keys, one huge
// value), each sent while a probe asks for the category list every few milliseconds. Prints how
// long each body took to be answered and the longest the probe waited, and fails when a body is
// not refused or either time passes FORM_FLOOD_LIMIT_MS (default 1000).
// Bounded: four bodies, three runs each, one minute at most.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BODY_BYTES = 1_000_000;
const RUNS = 3;
const LIMIT_MS = Number(process.env.FORM_FLOOD_LIMIT_MS ?? 1000);

const work = mkdtempSync(join(tmpdir(), 'tesmo-form-flood-'));
const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    '--host',
    '127.0.0.1',
    '--port',
    '0',
    '--fresh',
    '--adverts',
    '0',
  ].concat(['--db', join(work, 'tesmo.db'), '--media', join(work, 'media'), '--app', join(work, 'app')]),
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const deadline = setTimeout(() => finish('The run took longer than a minute.'), 60_000);

function finish(failure) {
  clearTimeout(deadline);
  service.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
  if (failure) process.stderr.write(`${failure}\n`);
  process.exit(failure ? 1 : 0);
}

const origin = await new Promise((resolve, reject) => {
  let seen = '';
  service.stdout.on('data', (chunk) => {
    seen += chunk;
    const match = /listening on (http:\/\/\S+)/.exec(seen);
    if (match) resolve(match[1]);
  });
  service.once('exit', (code) => reject(new Error(`The service stopped (${code}).`)));
});

/** Repeats `pair(i)` joined by "&" until the body is 1 MB. */
function filled(pair) {
  const parts = ['email=demo%40tesmo.pl', 'password=wrong'];
  let length = parts.join('&').length;
  for (let index = 0; length < BODY_BYTES; index += 1) {
    const next = pair(index);
    parts.push(next);
    length += next.length + 1;
  }
  return parts.join('&').slice(0, BODY_BYTES);
}

const bodies = {
  'appended pairs a[]=1': filled(() => 'a[]=1'),
  'indexed pairs a[i]=1': filled((index) => `a[${index}]=1`),
  'deep keys a[b][c][d][e][i]=1': filled((index) => `a[b][c][d][e${index}]=1`),
  'one value of 1 MB': `email=demo%40tesmo.pl&password=${'x'.repeat(BODY_BYTES - 40)}`,
};

async function timed(run) {
  const started = performance.now();
  const answer = await run();
  return { answer, ms: performance.now() - started };
}

/** Asks for the category list again and again until `stop` resolves; answers the longest wait. */
async function probe(stop) {
  let longest = 0;
  let stopped = false;
  stop.then(() => (stopped = true));
  while (!stopped) {
    const { ms } = await timed(() =>
      fetch(`${origin}/api/kategorie/list`).then((answer) => answer.arrayBuffer()),
    );
    longest = Math.max(longest, ms);
  }
  return longest;
}

const failures = [];
for (const [name, body] of Object.entries(bodies)) {
  for (let run = 1; run <= RUNS; run += 1) {
    const sent = timed(() =>
      fetch(`${origin}/api/klient/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }),
    );
    const longestProbe = await probe(sent);
    const { answer, ms } = await sent;
    process.stdout.write(
      `${name}, ${(body.length / 1e6).toFixed(2)} MB, run ${run}: ${answer.status} in ${ms.toFixed(0)} ms; ` +
        `the probe waited at most ${longestProbe.toFixed(0)} ms\n`,
    );
    if (![400, 413, 422, 429].includes(answer.status)) failures.push(`${name}: answered ${answer.status}`);
    if (ms > LIMIT_MS || longestProbe > LIMIT_MS) failures.push(`${name}: over ${LIMIT_MS} ms`);
  }
}
finish(failures.length > 0 ? failures.join('\n') : undefined);
