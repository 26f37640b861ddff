// The final step of the editor: hand a money payment to the payment screen, or send the advert
// itself when it is paid in points (or costs nothing) and the balance covers it.
import { api } from '../shell/api';
import { firstError, type ActionAnswer, type ClientRecord } from '../shell/records';
import { apologyText, writeFailureText } from '../components/failureReason';
import { request } from '../shell/requests';
import { storedToken } from '../shell/storage';
import type { WriteCall } from '../shell/useRequest';
import { advertPayload } from './advertPayload';
import type { EditorQuery } from './editorMode';
import type { AdvertForm } from './formModel';
import { freeCategory } from './pickedCategory';


interface PaymentOrder {
  data: string;
  cost: string;
  payFor: 'advert';
}

interface AddAdvertRequest {
  formData: AdvertForm;
  query: EditorQuery;
  fullCost: number;
  userData: ClientRecord | undefined;
}

/** The service tells what it charged for an advert paid in points. */
interface AdvertAnswer extends ActionAnswer {
  cost?: number;
}

export type Submission = { kind: 'pay'; order: PaymentOrder } | { kind: 'tooFewPoints' } | { kind: 'send' };

/** Marks the record for its mode and decides where it goes; only `send` reaches the service from here. */
export function planSubmission({ formData, query, fullCost, userData }: AddAdvertRequest): Submission {
  if (formData.category_id === freeCategory || formData.isForFree) formData.price = 0;
  // Marked before a money payment too: the order then changes this advert instead of publishing a copy.
  if (query.mode === 'edit' && query.id !== null) {
    formData.editMode = true;
    formData.id = query.id;
  }
  if (formData.useMoney === true && fullCost !== 0) {
    return { kind: 'pay', order: { data: JSON.stringify(formData), cost: String(fullCost), payFor: 'advert' } };
  }
  if (formData.useMoney !== true && fullCost > (userData?.point ?? 0)) return { kind: 'tooFewPoints' };
  return { kind: 'send' };
}

/** Publishes, renews or saves the advert; the same key on a retry lets the service write it once. */
export function sendAdvert(formData: AdvertForm, call: WriteCall): Promise<AdvertAnswer | null> {
  return request<AdvertAnswer | null>(api.addOrEdit(storedToken()), {
    method: 'post',
    payload: advertPayload(formData),
    headers: { 'Content-Type': 'multipart/form-data' },
    ...call,
  });
}

/**
 * A refusal without a reason still needs words on the prompt. Photos the service no longer holds
 * come first: the editor cannot know them, and the user has to add them again.
 */
export function refusalText(answer: ActionAnswer | null): string {
  const photos = firstError(answer, 'files');
  if (photos !== undefined) return photos;
  return typeof answer?.message === 'string' && answer.message !== '' ? answer.message : apologyText;
}

export function sendFailureText(caught: unknown): string {
  return writeFailureText(caught, 'Nie udało się wysłać ogłoszenia.');
}
