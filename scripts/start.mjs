// npm start: builds the app, then starts the service serving it on a seeded database.
// PORT moves both: the app is then built to call the port the service listens on. Arguments after
// `--` go to the service: `npm start -- --fresh` seeds a new database.
import { spawnSync } from 'node:child_process';
import { environmentForPort } from './appAddresses.mjs';

const env = environmentForPort();
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;

const built = run('npx', ['vite', 'build']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]));
