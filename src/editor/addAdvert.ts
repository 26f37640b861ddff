// The final step of the editor: hand a money payment to the payment screen, or send the advert
// itself when it is paid in points (or costs nothing) and the balance covers it.
import { api } from '../shell/api';
import { callApi, logFailure } from '../shell/gateway';
import { debugLog } from '../shell/log';
import { succeeded, type ActionAnswer, type ClientRecord } from '../shell/records';
import { storedToken } from '../shell/storage';
import { advertPayload } from './advertPayload';
import type { EditorQuery } from './editorMode';
import type { FormData } from './formModel';
import { freeCategory } from './pickedCategory';

export const failureText = 'Coś poszło nie tak. Przepraszamy!';
export const authFailureText = 'Błąd autoryzacji. Zaloguj się ponownie!';

export interface PaymentOrder {
  data: string;
  cost: string;
  payFor: 'advert';
}

export interface AddAdvertRequest {
  formData: FormData;
  query: EditorQuery;
  fullCost: number;
  userData: ClientRecord | undefined;
}

export interface AddAdvertHandlers {
  pay: (order: PaymentOrder) => void;
  tooFewPoints: () => void;
  sending: () => void;
  accepted: () => void;
  refused: (message: string) => void;
  failed: (status: number | undefined) => void;
}

export function addAdvert({ formData, query, fullCost, userData }: AddAdvertRequest, handlers: AddAdvertHandlers): void {
  if (formData.category_id === freeCategory || formData.isForFree) formData.price = 0;
  debugLog(JSON.stringify(formData));
  // Marked before a money payment too: the order then changes this advert instead of publishing a copy.
  if (query.mode === 'edit' && query.id !== null) {
    formData.editMode = true;
    formData.id = query.id;
  }
  if (formData.useMoney === true && fullCost !== 0) {
    handlers.pay({ data: JSON.stringify(formData), cost: String(fullCost), payFor: 'advert' });
    return;
  }
  if (formData.useMoney !== true && fullCost > (userData?.point ?? 0)) {
    handlers.tooFewPoints();
    return;
  }
  handlers.sending();
  callApi<ActionAnswer>({
    method: 'post',
    endPoint: api.addOrEdit(storedToken()),
    payload: advertPayload(formData),
    headers: { 'Content-Type': 'multipart/form-data' },
    success: ({ data }) => {
      if (succeeded(data)) handlers.accepted();
      // A refusal without a reason still needs words on the prompt.
      else handlers.refused(typeof data?.message === 'string' && data.message !== '' ? data.message : failureText);
    },
    error: (failure) => {
      logFailure(failure);
      handlers.failed(failure.response?.status);
    },
  });
}
