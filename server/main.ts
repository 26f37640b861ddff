// Command line start of the service:
//   npx tsx server/main.ts [--port 8080] [--host localhost] [--db .data/tesmo.db] [--media .data/media]
//                          [--adverts 300] [--long-thread [999]] [--app dist] [--fresh] [--log]
// Prints one line when it listens; port 0 picks a free port and the line names the real one.
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { resolveConfig } from './config.ts';
import { deleteDatabase } from './db/schema.ts';

function whole(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) {
    process.stderr.write(`--${name} needs a whole number, got "${value}"\n`);
    process.exit(2);
  }
  return Number(value);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // "--long-thread" alone means the benchmark's 999 messages
  const longThreadAt = args.indexOf('--long-thread');
  if (longThreadAt !== -1 && !/^\d+$/.test(args[longThreadAt + 1] ?? ''))
    args.splice(longThreadAt + 1, 0, '999');
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      media: { type: 'string' },
      app: { type: 'string' },
      adverts: { type: 'string' },
      'long-thread': { type: 'string' },
      fresh: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = whole(values.port, 'port') ?? whole(process.env.PORT, 'PORT') ?? 8080;
  // The address the app is built to call by default, so the printed address is the one to open.
  const host = values.host ?? process.env.HOST ?? 'localhost';
  const dbFile = values.db ?? process.env.TESMO_DB;
  if (values.fresh) deleteDatabase(resolveConfig({ dbFile }).dbFile);

  const app = await buildServer({
    dbFile,
    mediaDir: values.media,
    appDir: values.app,
    logger: values.log,
    host,
    seed: {
      adverts: whole(values.adverts, 'adverts'),
      longThread: whole(values['long-thread'], 'long-thread'),
    },
  });
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`TESMO service listening on http://${shownHost}:${realPort}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
