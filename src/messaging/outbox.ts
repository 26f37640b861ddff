// Messages and questions on their way to the service. Each is written into the outbox before it is
// sent and leaves it once the service has taken it, so one written offline, or still unanswered when
// the app closes, is sent when the app next can. Each keeps the idempotency key it was made with:
// every retry of it, after a reload too, repeats that key, so the service can take it once. Each
// belongs to the account that wrote it: no other account sees it or sends it.
import { shallowRef } from 'vue';
import { apologyText } from '../components/failureReason';
import { api } from '../shell/api';
import { firstError, succeeded, type ActionAnswer, type MessageRecord } from '../shell/records';
import { newIdempotencyKey, request, RequestFailure } from '../shell/requests';
import { loadClient } from '../shell/sharedReads';
import { storage, storedToken } from '../shell/storage';
import { readKept, writeKept, type OutgoingKind, type OutgoingMessage, type OutgoingState } from './outboxStore';

export type { OutgoingKind, OutgoingMessage, OutgoingState } from './outboxStore';

/** The service answered, but not with a success: no point in sending it again unchanged. */
export class SendRefused extends RequestFailure {
  constructor(answer: unknown) {
    super({ response: { status: 200, data: answer } });
    this.message = 'refused';
  }
}

/** What the user is told when a send was refused. */
export function sendFailureText(caught: unknown): string {
  const body = caught instanceof RequestFailure ? caught.data : undefined;
  return firstError(body, 'file') ?? apologyText;
}

/**
 * What a failed send leaves: without an answer, or with the server's own failure, the service may
 * have stored it before the answer was lost; a 401 stored nothing and waits for the login; any
 * other answer is the service's refusal.
 */
export function stateAfter(caught: unknown): OutgoingState {
  if (caught instanceof SendRefused) return 'refused';
  const status = caught instanceof RequestFailure ? caught.status : undefined;
  if (status === undefined || status >= 500) return 'unconfirmed';
  return status === 401 ? 'signedOut' : 'refused';
}

const entries = shallowRef<readonly OutgoingMessage[]>([]);
const underWay = new Map<string, Promise<ActionAnswer>>();
let readFromStorage = false;

/** Everything held, every account's, once storage has been read into it. */
function held(): readonly OutgoingMessage[] {
  if (!readFromStorage) {
    readFromStorage = true;
    const known = new Set(entries.value.map((entry) => entry.key));
    entries.value = [...readKept().filter((entry) => !known.has(entry.key)), ...entries.value];
  }
  return entries.value;
}

function keep(next: readonly OutgoingMessage[]): void {
  entries.value = next;
  writeKept(next);
}

function change(key: string, update: Partial<OutgoingMessage>): void {
  keep(held().map((entry) => (entry.key === key ? { ...entry, ...update } : entry)));
}

/** The logged-in account's, as far as the app knows whose the token is. */
function isMine(entry: OutgoingMessage): boolean {
  const token = storedToken();
  if (token === '') return false;
  if (entry.owner === '') return entry.token === token;
  return entry.owner === (storage.get('user_id') ?? '');
}

/** Whose the token is: the session check writes it down; right after a login it is asked for. */
async function ownerOf(token: string): Promise<string> {
  const known = storage.get('user_id');
  if (known) return known;
  const id = (await loadClient(token)).id;
  if (id === undefined || id === null || id === 0 || id === '') return '';
  // As the session check does; the screens shown meanwhile then know the messages as this account's.
  if (storedToken() === token) storage.set('user_id', String(id));
  return String(id);
}

/** Gives the messages written before their account was known to it, so they can be kept. */
function claim(token: string, owner: string): void {
  const unclaimed = (entry: OutgoingMessage) => entry.owner === '' && entry.token === token;
  if (owner === '' || !held().some(unclaimed)) return;
  keep(held().map((entry) => (unclaimed(entry) ? { ...entry, owner, token: undefined } : entry)));
}

function claimWhenKnown(token: string): Promise<void> {
  return ownerOf(token).then(
    (owner) => claim(token, owner),
    () => undefined,
  );
}

/** Takes the message out of the outbox. */
export function discard(key: string): void {
  keep(held().filter((entry) => entry.key !== key));
}

function endPointOf(entry: OutgoingMessage): string {
  return entry.kind === 'message'
    ? api.sendMessage(entry.target, storedToken())
    : api.question(entry.target, storedToken());
}

function dispatch(entry: OutgoingMessage): Promise<ActionAnswer> {
  const going = underWay.get(entry.key);
  if (going) return going;
  if (!isMine(entry)) return Promise.reject(new RequestFailure({}));
  change(entry.key, { state: 'sending' });
  const sent = request<ActionAnswer>(endPointOf(entry), {
    method: 'post',
    payload: entry.file ? { message: entry.text, file: entry.file } : { message: entry.text },
    headers: {
      'Content-Type': entry.kind === 'message' ? 'multipart/form-data' : 'application/x-www-form-urlencoded',
    },
    idempotencyKey: entry.key,
  })
    .then((answer) => {
      // An answer that says it refused the message is no success, whatever its status.
      if (!succeeded(answer)) throw new SendRefused(answer);
      const id = (answer as { id?: unknown }).id;
      if (entry.kind === 'question') discard(entry.key);
      else change(entry.key, { state: 'sent', ...(typeof id === 'number' ? { sentId: id } : {}) });
      return answer;
    })
    .catch((caught: unknown) => {
      const state = stateAfter(caught);
      // The service has given its verdict on this key: sending it again is a new action.
      change(entry.key, { state, ...(state === 'refused' ? { key: newIdempotencyKey() } : {}) });
      throw caught;
    })
    .finally(() => underWay.delete(entry.key));
  underWay.set(entry.key, sent);
  return sent;
}

/** Writes a new message or question into the outbox and sends it; rejects when it did not go. */
export function send(
  kind: OutgoingKind,
  target: string,
  text: string,
  { file, after }: { file?: File; after?: number } = {},
): Promise<ActionAnswer> {
  const token = storedToken();
  const owner = storage.get('user_id') ?? '';
  const entry: OutgoingMessage = {
    key: newIdempotencyKey(),
    kind,
    target,
    text,
    state: 'sending',
    owner,
    ...(owner === '' ? { token } : {}),
    ...(file ? { file } : {}),
    ...(after === undefined ? {} : { after }),
  };
  keep([...held(), entry]);
  if (owner === '') void claimWhenKnown(token);
  return dispatch(entry);
}

/**
 * Sends a waiting message again: with the key it was first sent with when no verdict came, so the
 * service takes it once; joins the send when it is under way.
 */
export function resend(key: string): Promise<ActionAnswer> {
  const entry = held().find((kept) => kept.key === key);
  if (!entry || !isMine(entry)) return Promise.reject(new RequestFailure({}));
  return dispatch(entry);
}

/** The logged-in account's messages for one conversation, oldest first. */
export function messagesFor(threadId: string): OutgoingMessage[] {
  return entries.value.filter((entry) => entry.kind === 'message' && entry.target === threadId && isMine(entry));
}

/** The logged-in account's question about the advert that is still waiting, if there is one. */
export function questionFor(advertId: string): OutgoingMessage | undefined {
  return held()
    .filter((entry) => entry.kind === 'question' && entry.target === advertId && isMine(entry))
    .at(-1);
}

/** Can the conversation bringing back a record of the same text be this message coming back? */
const mayHaveBeenStored = (entry: OutgoingMessage) =>
  entry.state === 'sending' || entry.state === 'sent' || entry.state === 'unconfirmed';

/**
 * Settles the messages that the conversation has brought back: the one whose id the service named,
 * or else the oldest one with the same text, written before the record came, that may have been
 * stored. A refused one is not settled by a look-alike: it was not stored.
 */
export function settle(threadId: string, records: readonly MessageRecord[]): void {
  let kept = held();
  for (const record of records) {
    if (record.type !== 'out') continue;
    const mine = (entry: OutgoingMessage) =>
      entry.kind === 'message' &&
      entry.target === threadId &&
      isMine(entry) &&
      mayHaveBeenStored(entry) &&
      record.id > (entry.after ?? -Infinity);
    const match =
      kept.find((entry) => mine(entry) && entry.sentId === record.id) ??
      kept.find((entry) => mine(entry) && entry.sentId === undefined && entry.text === record.message);
    if (match) kept = kept.filter((entry) => entry !== match);
  }
  if (kept !== held()) keep(kept);
}

/**
 * Sends the logged-in account's messages that were on their way when the app last closed, or that
 * waited for this login; one without a verdict waits for the user's "Ponów" or for the conversation
 * to bring it back. The gateway holds each one until it is online. Runs at start-up and after a login.
 */
export function sendOutbox(): void {
  const token = storedToken();
  const toSend = (entry: OutgoingMessage) => entry.state === 'sending' || entry.state === 'signedOut';
  if (token === '' || !held().some(toSend)) return;
  ownerOf(token).then(
    (owner) => {
      if (owner === '' || storedToken() !== token) return;
      claim(token, owner);
      for (const entry of held()) if (toSend(entry) && isMine(entry)) dispatch(entry).catch(() => undefined);
    },
    () => undefined,
  );
}

/** Forgets what is held in memory, as a closed app does; what storage keeps stays. */
export function forgetOutbox(): void {
  entries.value = [];
  underWay.clear();
  readFromStorage = false;
}

// Logging out clears the store: the messages held in memory beside it go with it.
storage.onClear(forgetOutbox);
