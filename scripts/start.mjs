// npm start: builds the app, then starts the service serving it on a seeded database.
// PORT moves both: the app is then built to call the port the service listens on.
import { spawnSync } from 'node:child_process';

const port = process.env.PORT;
if (port !== undefined && !/^\d+$/.test(port)) {
  process.stderr.write(`PORT needs a whole number, got "${port}"\n`);
  process.exit(2);
}
// Without PORT the build reads its addresses from .env or its defaults (port 8080). With it, the
// addresses follow the port, unless one is given in the environment itself.
const origin = `http://localhost:${port}`;
const env =
  port === undefined
    ? process.env
    : {
        VITE_API_BASE_URL: `${origin}/api/`,
        VITE_MEDIA_BASE_URL: origin,
        VITE_PAYMENT_RETURN_URL: `${origin}/pay/thanks`,
        VITE_SITE_ADDRESS: `localhost:${port}`,
        ...process.env,
      };

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;

const built = run('npx', ['vite', 'build']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['tsx', 'server/main.ts']));
