// Photo upload for the advert editor: images only, size-limited, stored under a random name
// without their metadata.
import { cleanPicture, pictureFormat, type PictureFormat } from '../lib/cleanPicture.ts';
import { FormError } from '../lib/form.ts';
import { CLIENT_WRITE } from '../lib/authentication.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { cleanFileName } from '../lib/text.ts';

// The picture's real format decides, not the name or the type the browser claims.
const PHOTO_FORMATS: Record<PictureFormat, { extension: string; mime: string }> = {
  jpeg: { extension: 'jpg', mime: 'image/jpeg' },
  png: { extension: 'png', mime: 'image/png' },
  gif: { extension: 'gif', mime: 'image/gif' },
  webp: { extension: 'webp', mime: 'image/webp' },
};

export const NOT_A_PHOTO = 'Dozwolone są tylko zdjęcia JPG, PNG, GIF lub WEBP.';

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { repos, config } = ctx;
  const limitMb = Math.round(config.photoMaxBytes / 1024 / 1024);

  app.post('/default/upload', CLIENT_WRITE, async (request, reply) => {
    const me = request.clientId;
    const options = {
      maxFileBytes: config.photoMaxBytes,
      tooLargeText: `Zdjęcie jest za duże (maksymalnie ${limitMb} MB).`,
      fileDir: ctx.media.incomingDir,
    };
    return ctx.uploads.receive(request, reply, me, options, async (_form, files) => {
      const file = files.find((item) => item.field === 'file');
      if (!file || file.size === 0) throw new FormError('file', 'Nie przesłano zdjęcia.');
      const kind = await pictureFormat(file.file);
      if (!kind) throw new FormError('file', NOT_A_PHOTO);
      // A picture whose header reads but whose pixels do not is no photo either.
      await cleanPicture(file.file, kind).catch(() => {
        throw new FormError('file', NOT_A_PHOTO);
      });
      const format = PHOTO_FORMATS[kind];
      const path = await ctx.media.adopt('uploads', format.extension, file.file, ctx.now());
      const name = cleanFileName(file.filename, `zdjecie.${format.extension}`);
      repos.media.insert({
        path,
        name,
        kind: 'photo',
        mime: format.mime,
        size: file.size,
        clientId: me,
        now: ctx.now(),
      });
      return { name, path };
    });
  });
}

export const uploadRoutes = routesPlugin('upload', routes, [AUTHENTICATION]);
