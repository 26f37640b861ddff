// Messages and questions on their way to the service. Each is written into the outbox before it is
// sent and leaves it once the service has taken it, so one written offline, or still unanswered when
// the app closes, is sent when the app next can. Each keeps the idempotency key it was made with:
// every retry of it, after a reload too, repeats that key, so the service can take it once.
import { shallowRef } from 'vue';
import { apologyText } from '../components/failureReason';
import { api } from '../shell/api';
import { firstError, succeeded, type ActionAnswer, type MessageRecord } from '../shell/records';
import { newIdempotencyKey, request, RequestFailure } from '../shell/requests';
import { storage, storedToken } from '../shell/storage';

export type OutgoingKind = 'message' | 'question';

export interface OutgoingMessage {
  key: string;
  kind: OutgoingKind;
  /** The conversation a message goes to, or the advert a question is about. */
  target: string;
  text: string;
  /** Sent: taken by the service and waiting for the conversation to bring it back. */
  state: 'sending' | 'sent' | 'failed';
  /** The stored message's id, when the service's answer names it. */
  sentId?: number;
  /** The conversation's last message id when it was written: only a later record can be it. */
  after?: number;
  /** An attachment cannot be kept in storage: a message with one lives only while the app runs. */
  file?: File;
}

/** The service answered, but not with a success: no point in sending it again unchanged. */
export class SendRefused extends RequestFailure {
  constructor(answer: unknown) {
    super({ response: { status: 200, data: answer } });
    this.message = 'refused';
  }
}

/** What the user is told when a send failed. */
export function sendFailureText(caught: unknown): string {
  const body = caught instanceof RequestFailure ? caught.data : undefined;
  return firstError(body, 'file') ?? apologyText;
}

const entries = shallowRef<readonly OutgoingMessage[]>([]);
const underWay = new Map<string, Promise<ActionAnswer>>();

/** Everything in the outbox, for the screens that show their part of it. */
export const outbox = entries;

function isOutgoing(value: unknown): value is OutgoingMessage {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutgoingMessage>;
  return (
    typeof entry.key === 'string' &&
    (entry.kind === 'message' || entry.kind === 'question') &&
    typeof entry.target === 'string' &&
    typeof entry.text === 'string' &&
    (entry.state === 'sending' || entry.state === 'failed')
  );
}

function readStored(): OutgoingMessage[] {
  try {
    const stored: unknown = JSON.parse(storage.get('outbox') ?? '[]');
    return Array.isArray(stored) ? stored.filter(isOutgoing) : [];
  } catch {
    return [];
  }
}

function keep(next: readonly OutgoingMessage[]): void {
  entries.value = next;
  const lasting = next.filter((entry) => entry.state !== 'sent' && entry.file === undefined);
  if (lasting.length === 0) storage.remove('outbox');
  else storage.set('outbox', JSON.stringify(lasting.map(({ file: _file, ...entry }) => entry)));
}

function change(key: string, update: Partial<OutgoingMessage>): void {
  keep(entries.value.map((entry) => (entry.key === key ? { ...entry, ...update } : entry)));
}

/** Takes the message out of the outbox. */
export function discard(key: string): void {
  keep(entries.value.filter((entry) => entry.key !== key));
}

function endPointOf(entry: OutgoingMessage): string {
  return entry.kind === 'message'
    ? api.sendMessage(entry.target, storedToken())
    : api.question(entry.target, storedToken());
}

function dispatch(entry: OutgoingMessage): Promise<ActionAnswer> {
  const going = underWay.get(entry.key);
  if (going) return going;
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
      // A failed question goes back into its form's field; nothing else shows it.
      if (entry.kind === 'question') discard(entry.key);
      else change(entry.key, { state: 'failed' });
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
  { file, key = newIdempotencyKey(), after }: { file?: File; key?: string; after?: number } = {},
): Promise<ActionAnswer> {
  const entry: OutgoingMessage = {
    key,
    kind,
    target,
    text,
    state: 'sending',
    ...(file ? { file } : {}),
    ...(after === undefined ? {} : { after }),
  };
  keep([...entries.value.filter((held) => held.key !== key), entry]);
  return dispatch(entry);
}

/** Sends a failed message again, with the key it was first sent with. */
export function resend(key: string): Promise<ActionAnswer> {
  const entry = entries.value.find((held) => held.key === key);
  if (!entry) return Promise.reject(new RequestFailure({}));
  return dispatch(entry);
}

/** The messages for one conversation, oldest first. */
export function messagesFor(threadId: string): OutgoingMessage[] {
  return entries.value.filter((entry) => entry.kind === 'message' && entry.target === threadId);
}

/**
 * Settles the pending messages that the conversation has brought back: the one whose id the service
 * named, or else the oldest one still pending with the same text that came after it was written. A
 * failed one is not settled by a look-alike: it was not stored.
 */
export function settle(threadId: string, records: readonly MessageRecord[]): void {
  let held = entries.value;
  for (const record of records) {
    if (record.type !== 'out') continue;
    const mine = (entry: OutgoingMessage) =>
      entry.kind === 'message' &&
      entry.target === threadId &&
      entry.state !== 'failed' &&
      record.id > (entry.after ?? -Infinity);
    const match =
      held.find((entry) => mine(entry) && entry.sentId === record.id) ??
      held.find((entry) => mine(entry) && entry.sentId === undefined && entry.text === record.message);
    if (match) held = held.filter((entry) => entry !== match);
  }
  if (held !== entries.value) keep(held);
}

/**
 * Reads the outbox kept in storage and sends what was still on its way when the app last closed;
 * a send that failed waits for the user's "Ponów". The gateway holds each one until it is online.
 * The outbox is the logged-in account's: logging out clears the storage it is kept in.
 */
export function sendOutbox(): void {
  if (storedToken() === '') return;
  const stored = readStored();
  const known = new Set(entries.value.map((entry) => entry.key));
  keep([...entries.value, ...stored.filter((entry) => !known.has(entry.key))]);
  for (const entry of entries.value) if (entry.state === 'sending') dispatch(entry).catch(() => undefined);
}

/** Forgets what is held in memory, as a closed app does; what storage keeps stays. */
export function forgetOutbox(): void {
  entries.value = [];
  underWay.clear();
}
