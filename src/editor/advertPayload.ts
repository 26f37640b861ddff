// The advert record as a request body. The editor's direct submission and the payment screen send
// the same record to the same endpoint, so both must write it through this one function.
import type { PayloadRecord, PayloadValue } from '../shell/gateway';
import type { AdvertForm } from './formModel';

function payloadValue(value: unknown): PayloadValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Blob) return value;
  if (Array.isArray(value)) return value.map(payloadValue);
  if (typeof value === 'object') return payloadRecord(value as Record<string, unknown>);
  return undefined;
}

function payloadRecord(record: Record<string, unknown>): PayloadRecord {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, payloadValue(value)]));
}

/** Nested parts go out in bracket form (option[special], files[0][path]); booleans as "true"/"false". */
export function advertPayload(formData: AdvertForm): PayloadRecord {
  return payloadRecord({ ...formData });
}
