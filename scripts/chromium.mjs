// Finds the Chromium to drive: CHROME_PATH, else the first chromium on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const missing = `No Chromium found. Install Debian's package as root (apt-get install -y chromium),
or point CHROME_PATH at a Chromium or Chrome you have.`;

function foundChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export function chromiumPath() {
  const found = foundChromium();
  if (found === undefined) throw new Error(missing);
  return found;
}

/** Installs Debian's Chromium when none is found and this is root on a machine with apt-get; never a downloaded build. */
export function ensureChromium() {
  if (foundChromium() !== undefined) return true;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (process.getuid?.() !== 0 || !hasApt) {
    process.stderr.write(`${missing}\n`);
    return false;
  }
  process.stdout.write("Installing Debian's Chromium for the browser tests…\n");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      process.stderr.write(`apt-get ${args.join(' ')} failed.\n${missing}\n`);
      return false;
    }
  }
  return foundChromium() !== undefined;
}

// Chromium's own background traffic would only hit the closed network here.
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
