// A fresh stand-in service for the probe scripts: on the loopback address and a free port, with a
// database and media folder of its own that go when it stops, and a deadline that fails the run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Starts the service and answers its origin, its process id and `stop`, which ends the run: with
 * a failure text it is printed and the run fails. `env` adds settings of the service.
 */
export async function startProbeService({ name, env = {}, deadlineMs, deadlineText }) {
  const work = mkdtempSync(join(tmpdir(), `tesmo-${name}-`));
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
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = (failure) => {
    clearTimeout(deadline);
    service.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
    if (failure) process.stderr.write(`${failure}\n`);
    process.exit(failure ? 1 : 0);
  };
  const deadline = setTimeout(() => stop(deadlineText), deadlineMs);
  const origin = await new Promise((resolve, reject) => {
    let seen = '';
    service.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    service.once('exit', (code) => reject(new Error(`The service stopped (${code}).`)));
  });
  return { origin, pid: service.pid, stop };
}
