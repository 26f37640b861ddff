// Hostile form bodies against a fresh stand-in service on the loopback address: 1 MB url-encoded
// logins built to make form folding slow (appended pairs, indexed pairs, deep keys, one huge
// value), each sent while a probe asks for the category list every few milliseconds. Prints how
// long each body took to be answered and the longest the probe waited, and fails when a body is
// not refused or either time passes FORM_FLOOD_LIMIT_MS (default 1000).
// Bounded: four bodies, three runs each, one minute at most.
import { startProbeService } from './probeService.mjs';

const BODY_BYTES = 1_000_000;
const RUNS = 3;
const LIMIT_MS = Number(process.env.FORM_FLOOD_LIMIT_MS ?? 1000);

const { origin, stop } = await startProbeService({
  name: 'form-flood',
  deadlineMs: 60_000,
  deadlineText: 'The run took longer than a minute.',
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
stop(failures.length > 0 ? failures.join('\n') : undefined);
