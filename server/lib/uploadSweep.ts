// Uploaded files that nothing refers to any more (a photo never put in an advert, an advert's
// photos after it was deleted, a half-received body) are removed once their grace period is over.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { THUMBNAIL_PRESETS } from '../routes/media.ts';
import { MEDIA_PREFIX } from './mediaStore.ts';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Removes unreferenced uploads older than the grace period; answers how many went. */
export async function removeOrphanUploads(ctx: AppContext): Promise<number> {
  const before = ctx.now() - ctx.config.uploadGraceMs;
  const orphans = ctx.repos.media.orphans(before);
  for (const orphan of orphans) {
    ctx.repos.media.forget(orphan.id);
    await ctx.media.remove(orphan.path);
    const relative = orphan.path.slice(MEDIA_PREFIX.length);
    for (const preset of Object.keys(THUMBNAIL_PRESETS))
      await fs.rm(path.join(ctx.config.cacheDir, preset, `${relative}.jpg`), { force: true });
  }
  await removeStaleIncoming(ctx.media.incomingDir, before);
  return orphans.length;
}

/** Bodies cut off mid-way (a crash, a killed process) leave partial files behind. */
async function removeStaleIncoming(folder: string, before: number): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(folder, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < before) await fs.rm(file, { force: true });
  }
}

/** Sweeps once an hour while the service runs. */
export function scheduleUploadSweep(app: FastifyInstance, ctx: AppContext): void {
  const sweep = () => {
    removeOrphanUploads(ctx).catch((error: unknown) => app.log.error(error));
  };
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}
