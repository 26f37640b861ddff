// Builds the app for one port and starts the stand-in service serving it, on a fresh database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appAddresses } from './appAddresses.mjs';

/**
 * Brings up a complete throwaway stack: a free port is picked, the app is built to call that
 * origin, and the service is spawned on the same port with its files in one temporary folder. The
 * port has to be known before the build, because the origin goes into the build's environment. The
 * caller gets the addresses and paths once the service prints its listening line, and then owns
 * the run until it calls stop().
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function buildApp(origin, outDir) {
  const env = { ...process.env, ...appAddresses(origin) };
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], { env, stdio: 'inherit' });
  // A build killed by a signal or never started has the status null, which also counts as a
  // failure here.
  if (built.status !== 0) throw new Error('The app did not build.');
}

export async function startStack({ adverts = 300, extraArgs = [] } = {}) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'tesmo-'));
  const appDir = join(work, 'app');
  const dbFile = join(work, 'tesmo.db');
  buildApp(origin, appDir);
  const server = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--fresh', '--db', dbFile,
      '--media', join(work, 'media'), '--app', appDir, '--adverts', String(adverts), ...extraArgs],
    { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${seen}`)), 180_000);
    server.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('TESMO service listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once('exit', (code) => reject(new Error(`The service stopped (${code}):\n${seen}`)));
  });
  return {
    origin,
    appDir,
    dbFile,
    mediaDir: join(work, 'media'),
    stop() {
      try {
        // The negative id signals the whole process group, which detached gave to npx; signalling
        // npx alone could leave the service under it running.
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}
