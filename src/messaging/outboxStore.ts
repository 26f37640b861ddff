// How the outbox is kept in the persistent store: one list of waiting messages for each account, so
// a phone used by two accounts in turn never shows or sends one account's messages as the other's.
import { storage } from '../shell/storage';

export type OutgoingKind = 'message' | 'question';

/**
 * - sending: on its way, or to be sent as soon as the app can;
 * - sent: taken by the service, waiting for the conversation to bring it back (kept in memory only);
 * - unconfirmed: no verdict came (no answer, or the server failed), so it may have been stored;
 * - refused: the service answered that it did not take it;
 * - signedOut: the session had ended; it goes once the same account logs in again.
 */
export type OutgoingState = 'sending' | 'sent' | 'unconfirmed' | 'refused' | 'signedOut';

export interface OutgoingMessage {
  key: string;
  kind: OutgoingKind;
  /** The conversation a message goes to, or the advert a question is about. */
  target: string;
  text: string;
  state: OutgoingState;
  /** The account (client id) that wrote it; empty until the service has said whose the token is. */
  owner: string;
  /** The token it was written with, while its owner is not known yet; never kept in storage. */
  token?: string;
  /** The stored message's id, when the service's answer names it. */
  sentId?: number;
  /** The conversation's last message id when it was written: only a later record can be it. */
  after?: number;
  /** An attachment cannot be kept in storage: a message with one lives only while the app runs. */
  file?: File;
}

const keptStates: readonly OutgoingState[] = ['sending', 'unconfirmed', 'refused', 'signedOut'];

function isOutgoing(value: unknown): value is Omit<OutgoingMessage, 'owner'> {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutgoingMessage>;
  return (
    typeof entry.key === 'string' &&
    (entry.kind === 'message' || entry.kind === 'question') &&
    typeof entry.target === 'string' &&
    typeof entry.text === 'string' &&
    (keptStates.includes(entry.state as OutgoingState) || (entry.state as string) === 'failed')
  );
}

// The last round kept one list for whoever was logged in, and a failure then had no kinds yet.
function fromEarlierRound(entry: Omit<OutgoingMessage, 'owner'>, owner: string): OutgoingMessage {
  const state = (entry.state as string) === 'failed' ? 'unconfirmed' : entry.state;
  return { ...entry, state, owner };
}

function listOf(value: unknown, owner: string): OutgoingMessage[] {
  return Array.isArray(value) ? value.filter(isOutgoing).map((entry) => fromEarlierRound(entry, owner)) : [];
}

/** Every account's waiting messages; a list from before accounts were told apart is the current one's. */
export function readKept(): OutgoingMessage[] {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.get('outbox') ?? '{}');
  } catch {
    return [];
  }
  if (Array.isArray(stored)) {
    const owner = storage.get('user_id') ?? '';
    return owner === '' ? [] : listOf(stored, owner);
  }
  if (typeof stored !== 'object' || stored === null) return [];
  return Object.entries(stored).flatMap(([owner, list]) => (owner === '' ? [] : listOf(list, owner)));
}

type KeptMessage = Pick<OutgoingMessage, 'key' | 'kind' | 'target' | 'text' | 'state' | 'after'>;

/** Keeps what must outlast the app: not what has been taken, nor what has a file or no owner yet. */
export function writeKept(entries: readonly OutgoingMessage[]): void {
  const byOwner: Record<string, KeptMessage[]> = {};
  for (const { owner, file, key, kind, target, text, state, after } of entries) {
    if (state === 'sent' || file !== undefined || owner === '') continue;
    (byOwner[owner] ??= []).push({ key, kind, target, text, state, ...(after === undefined ? {} : { after }) });
  }
  if (Object.keys(byOwner).length === 0) storage.remove('outbox');
  else storage.set('outbox', JSON.stringify(byOwner));
}
