// What both payment screens share: the client record with the invoice pre-fill, the validation
// pass, the order sent once per press, and the payment page watched until the service shows what
// became of the payment.
import { computed, nextTick, onUnmounted, reactive, ref, shallowRef, watch } from 'vue';
import { useRouter } from 'vue-router';
import { useAlert } from '../components/alert';
import { writeFailureText } from '../components/failureReason';
import { useFormValidation } from '../editor/validation/formValidation';
import { device, type WatchedBrowser } from '../shell/device';
import { useScreenLifetime } from '../shell/lifetime';
import type { PayloadRecord } from '../shell/gateway';
import type { ClientRecord, PaymentOrderAnswer } from '../shell/records';
import type { RequestFailure } from '../shell/requests';
import { settings } from '../shell/settings';
import { loadClient } from '../shell/sharedReads';
import { asFailure, useRequest, useWrite, type WriteCall } from '../shell/useRequest';
import { emptyInvoice, savedInvoice, type Invoice } from './invoice';
import { forgetPaidFor, type PaidSince, type PaymentCheck } from './paymentOutcome';


/**
 * form: the invoice is being filled in; paying: the operator's page is open; checking: the service
 * is asked what became of the payment; then paid, unfinished, unknown (nothing the service shows
 * tells yet), or uncheckable (that ask failed).
 */
export type PaymentPhase = 'form' | 'paying' | 'checking' | 'paid' | 'unfinished' | 'unknown' | 'uncheckable';

interface FirstData {
  client: ClientRecord;
  paidSince: PaidSince;
}

interface PaymentScreenOptions {
  /** How the service shows the payment done; null when there is nothing to pay for, so nothing loads. */
  check: PaymentCheck | null;
  /** The order's body for the invoice as it stands: what the screen shows when it is pressed. */
  orderBody: (invoice: Invoice) => PayloadRecord;
  /** Sends the body; a retry of the same body after no answer repeats its key. */
  sendOrder: (call: WriteCall, body: PayloadRecord) => Promise<PaymentOrderAnswer | null>;
  /** An answer without the payment page's address. */
  refused: (answer: PaymentOrderAnswer | null) => void;
  /** Once the service shows the payment done. */
  paid?: () => void;
}

/** The payment page has come back to the app's return address: the operator is done with it. */
function isReturnAddress(address: string, returnUrl = settings.paymentReturnUrl): boolean {
  return returnUrl !== '' && address.startsWith(returnUrl);
}

const noPayment: PaidSince = () => Promise.resolve('unpaid');

export function usePaymentScreen({ check, orderBody, sendOrder, refused, paid }: PaymentScreenOptions) {
  const router = useRouter();
  const lifetime = useScreenLifetime();
  const { alert, setAlert } = useAlert('bottom');
  const validation = useFormValidation({ alertText: 'Wypełnij wymagane pola.', setAlert, namesWrongFields: true });
  const invoice = reactive<Invoice>(emptyInvoice());

  const firstData = useRequest<FirstData>(
    async (signal) => {
      const [client, paidSince] = await Promise.all([loadClient(undefined, signal), check ? check.before(signal) : noPayment]);
      return { client, paidSince };
    },
    { immediate: check !== null },
  );
  /** The fields are created once this is set. */
  const userData = ref<ClientRecord | null>(null);
  /** The saved details filled the fields: the form says so above them, where it covers none. */
  const prefilled = ref(false);

  watch(firstData.data, (loaded) => {
    if (!loaded) return;
    const saved = savedInvoice(loaded.client.invoice);
    userData.value = loaded.client;
    if (!saved) return;
    Object.assign(invoice, saved);
    // Once the fields are there: the ones the saved details make valid show their ok mark.
    void nextTick(() => {
      if (!lifetime.alive()) return;
      validation.softCheck();
      prefilled.value = true;
    });
  });

  const phase = ref<PaymentPhase>('form');
  const checkFailure = shallowRef<RequestFailure>();
  const order = useWrite((call: WriteCall, body: PayloadRecord) => sendOrder(call, body));
  /** From the press until the answer: a second press sends nothing. */
  const busy = order.busy;
  let browser: WatchedBrowser | undefined;

  async function settle() {
    browser?.stop();
    browser = undefined;
    const paidSince = firstData.data.value?.paidSince;
    if (!paidSince) return;
    phase.value = 'checking';
    try {
      const verdict = await paidSince(lifetime.signal);
      if (!lifetime.alive()) return;
      if (verdict === 'paid') {
        forgetPaidFor();
        paid?.();
      }
      phase.value = verdict === 'paid' ? 'paid' : verdict === 'unpaid' ? 'unfinished' : 'unknown';
    } catch (caught) {
      if (!lifetime.alive()) return;
      checkFailure.value = asFailure(caught);
      phase.value = 'uncheckable';
    }
  }

  /** Opens the payment page above the app and waits for it to close or reach the return address. */
  function openPaymentPage(redirect: string) {
    phase.value = 'paying';
    browser = device().openWatchedBrowser(redirect, {
      navigated(address) {
        if (!isReturnAddress(address)) return;
        browser?.close();
        void settle();
      },
      closed: () => void settle(),
    });
  }

  async function send() {
    let answer: PaymentOrderAnswer | null;
    try {
      answer = await order.run(orderBody(invoice));
    } catch (caught) {
      if (lifetime.alive())
        setAlert({
          text: writeFailureText(caught, 'Nie udało się otworzyć strony płatności.'),
          type: 'error',
          position: 'bottom',
        });
      return;
    }
    if (!lifetime.alive()) return;
    // Opening an empty address would leave a blank window over the app.
    if (answer?.redirect) openPaymentPage(answer.redirect);
    else refused(answer);
  }

  /** Presses while an order is under way, or once its payment page has opened, send nothing. */
  function submit() {
    if (busy.value || phase.value !== 'form') return;
    validation.validateInputs(() => void send());
  }

  /** Back to the form for another try: a new press is a new order. */
  function backToForm() {
    phase.value = 'form';
  }

  onUnmounted(() => browser?.stop());

  /** Everything the invoice form takes from the screen, bound in one go. */
  const invoiceForm = computed(() => ({
    invoice,
    busy: busy.value,
    waiting: order.waiting.value,
    prefilled: prefilled.value,
    'onUpdate:invoice': (edited: Invoice) => Object.assign(invoice, edited),
    onSend: submit,
  }));

  /** What became of the payment, for PaymentOutcome; none while the form is shown. */
  const outcome = computed(() => {
    const shown = phase.value;
    if (shown === 'form') return null;
    return { phase: shown, failure: checkFailure.value, onRecheck: settle };
  });

  return {
    router,
    lifetime,
    alert,
    setAlert,
    firstData,
    userData,
    invoice,
    busy,
    invoiceForm,
    outcome,
    submit,
    backToForm,
  };
}
