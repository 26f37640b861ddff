// Browser journeys: the app built for a fresh stand-in service, driven in Chromium at phone size.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { startStack } from './stack.mjs';

if (!ensureChromium()) process.exit(1);

// Journeys register accounts of their own, hundreds in a run and all from one address: the
// service's per-address registration limits are for the public, not for the suite.
process.env.TESMO_REGISTER_LIMIT ??= '100000';
process.env.TESMO_REGISTER_BURST ??= '100000';

const stack = await startStack();
let status = 1;
try {
  const run = spawnSync('npx', ['playwright', 'test', '--output', join(tmpdir(), `tesmo-e2e-${process.pid}`), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: stack.origin, E2E_DB_FILE: stack.dbFile },
  });
  status = run.status ?? 1;
} finally {
  stack.stop();
}
process.exit(status);
