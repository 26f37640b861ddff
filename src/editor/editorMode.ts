// The editor's mode, read from the query of route Add.
import type { LocationQuery } from 'vue-router';

export type EditorMode = 'new' | 'edit' | 'renew';

export interface EditorQuery {
  mode: EditorMode;
  /** The advert to edit or renew; null for a new one. */
  id: string | null;
  /** The advert to renew has ended and lives in the archive. */
  archive: boolean;
}

function text(value: LocationQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** Without an id there is nothing to load, so the editor starts a new advert whatever `action` says. */
export function editorQuery(query: LocationQuery): EditorQuery {
  const id = text(query.id);
  const action = text(query.action);
  if (id === '' || (action !== 'edit' && action !== 'renew')) return { mode: 'new', id: null, archive: false };
  return { mode: action, id, archive: action === 'renew' && text(query.archive) !== '' };
}
