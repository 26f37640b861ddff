// Development: the stand-in service (on 8080, or PORT) and Vite's dev server on 5173, side by side,
// the app calling the service's port. Arguments after `--` go to the service: `npm run dev -- --fresh`.
import { spawn } from 'node:child_process';
import { environmentForPort } from './appAddresses.mjs';

const env = environmentForPort();
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', '5173'], { stdio: 'inherit', env }),
];

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}

for (const child of children) child.on('exit', stopAll);
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
