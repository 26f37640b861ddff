// Uploaded files: photos and message attachments, with their owners and sizes.
import type { Db } from '../db/schema.ts';

export interface NewMedia {
  path: string;
  name: string;
  kind: 'photo' | 'attachment';
  mime: string;
  size: number;
  clientId: number;
  now: number;
}

export function mediaRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO media (path, name, kind, mime, size, client_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const storedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS stored FROM media WHERE client_id = ?');
  const acceptablePhoto = db.prepare(
    `SELECT m.name FROM media m WHERE m.path = @path AND m.kind = 'photo' AND (m.client_id = @me OR EXISTS (
       SELECT 1 FROM advert_images i JOIN adverts a ON a.id = i.advert_id WHERE i.path = m.path AND a.client_id = @me))`,
  );
  // an unpaid order keeps the photos of the advert it will publish
  const orphans = db.prepare(
    `SELECT m.id, m.path FROM media m
     WHERE m.created_at < @before AND (m.path LIKE '/media/uploads/%' OR m.path LIKE '/media/messages/%')
       AND NOT EXISTS (SELECT 1 FROM advert_images i WHERE i.path = m.path)
       AND NOT EXISTS (SELECT 1 FROM messages g WHERE g.file_id = m.id)
       AND NOT EXISTS (SELECT 1 FROM clients c WHERE c.avatar_path = m.path)
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.status = 'new' AND instr(o.payload_json, m.path) > 0)`,
  );
  const forget = db.prepare('DELETE FROM media WHERE id = ?');

  return {
    /** Records a file and answers its id. */
    insert: (media: NewMedia) =>
      Number(
        insert.run(media.path, media.name, media.kind, media.mime, media.size, media.clientId, media.now)
          .lastInsertRowid,
      ),
    storedBytes: (clientId: number) => (storedBytes.get(clientId) as { stored: number }).stored,
    /** The name of a photo `me` may attach (an own upload, or one of an own advert), if it is one. */
    acceptablePhotoName: (path: string, me: number) =>
      (acceptablePhoto.get({ path, me }) as { name: string } | undefined)?.name,
    /** Uploads older than `before` that no advert, message, avatar or unpaid order refers to. */
    orphans: (before: number) => orphans.all({ before }) as { id: number; path: string }[],
    forget: (id: number) => {
      forget.run(id);
    },
  };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;
