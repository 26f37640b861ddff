// What both payment screens share: the client record with the invoice pre-fill, the validation
// pass, the alert and the hand-off to the operator's payment page.
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAlert } from '../components/alert';
import { useValidation } from '../editor/validation/useValidation';
import { api } from '../shell/api';
import { device } from '../shell/device';
import { callApi, logFailure } from '../shell/gateway';
import { useScreenLifetime } from '../shell/lifetime';
import { debugLog } from '../shell/log';
import type { ClientRecord } from '../shell/records';
import { storedToken } from '../shell/storage';
import { emptyInvoice, savedInvoice, withoutFirstDash, type Invoice, type InvoiceField } from './invoice';

export const prefillDelay = 100;
export const prefilledText = 'Twoje dane zostały uzupełnione';

export function usePaymentScreen() {
  const router = useRouter();
  const lifetime = useScreenLifetime();
  const { alert, setAlert } = useAlert('bottom');
  const validation = useValidation({ alertText: 'Wypełnij wymagane pola.', setAlert });

  const loading = ref(true);
  const userData = ref<ClientRecord | null>(null);
  /** The client record could not be fetched: the screen says so instead of loading for ever. */
  const loadFailed = ref(false);
  const invoice = reactive<Invoice>(emptyInvoice());

  function prefill(record: ClientRecord) {
    const saved = savedInvoice(record.invoice);
    if (saved) {
      Object.assign(invoice, saved);
      lifetime.later(prefillDelay, () => {
        validation.flipSoftVerify();
        setAlert(prefilledText, 'ok', 'bottom');
      });
    }
    // The fields are created now, so they start from the values just filled in.
    userData.value = record;
    debugLog(`userdata ${JSON.stringify(record)}`);
    loading.value = false;
  }

  function fetchClient() {
    callApi<ClientRecord>({
      method: 'get',
      endPoint: api.client(storedToken()),
      payload: {},
      headers: {},
      success: lifetime.guard(({ data }) => prefill(data ?? {})),
      error: lifetime.guard((failure) => {
        logFailure(failure);
        loading.value = false;
        loadFailed.value = true;
      }),
    });
  }

  function invoiceChanged(field: InvoiceField, value: string | number) {
    invoice[field] = String(value);
  }

  /**
   * The service reads the postal code without its first dash. The held value loses it, while the
   * field still shows what was typed, so a later sending takes out the next dash, if any.
   */
  function dropPostalDash() {
    invoice.postal_code = withoutFirstDash(invoice.postal_code);
  }

  /** Opens the payment page above the app, then leaves this screen so it is gone on the way back. */
  function handOff(redirect: string, stepsBack: number) {
    device().openInAppBrowser(redirect, '_blank', 'location=yes,hidden=no');
    window.scrollTo(0, 0);
    router.go(-stepsBack);
  }

  return {
    router,
    lifetime,
    alert,
    setAlert,
    loading,
    userData,
    loadFailed,
    invoice,
    verifyImpulse: validation.verifyImpulse,
    softVerifyImpulse: validation.softVerifyImpulse,
    invalidInput: validation.invalidInput,
    validateInputs: validation.validateInputs,
    fetchClient,
    invoiceChanged,
    dropPostalDash,
    handOff,
  };
}
