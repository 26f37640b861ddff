// The editor screen's state and operations: opening (load, fill, draft offer), the draft on every
// way out, the category, the cost and the submission. Add.vue only lays them out.
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useAlert } from '../components/alert';
import { useScreenLifetime } from '../shell/lifetime';
import { succeeded, type CategoryNode, type ClientRecord } from '../shell/records';
import { useRequest, useWrite } from '../shell/useRequest';
import { planSubmission, refusalText, sendAdvert, sendFailureText } from './addAdvert';
import { provideEditorForm } from './editorForm';
import { clearUnfinished, markFillInstant } from './draft';
import { getData, type EditorData } from './editorData';
import { editorQuery } from './editorMode';
import { useErrorRecord } from './errorRecord';
import { formFromAdvert, prefillContact } from './formFilling';
import { emptyAdvertForm, type AdvertForm } from './formModel';
import { photosSettled, photosStatus } from './photos/photoUploads';
import { pickCategory, type PickedCategory } from './pickedCategory';
import { useDraftKeeping } from './useDraftKeeping';
import { useDraftOffer } from './useDraftOffer';
import { useEditorCost } from './useEditorCost';
import { useFormValidation } from './validation/formValidation';
import { successPrompt } from './wizardTexts';

const waitingForPhotosText = 'Czekamy, aż wyślą się zdjęcia…';
const failedPhotoText = 'Nie udało się wysłać zdjęcia. Dotknij „Ponów” na zdjęciu albo je usuń.';

export function useEditor() {
  const route = useRoute();
  const router = useRouter();
  const lifetime = useScreenLifetime();
  const query = editorQuery(route.query);

  const step = ref(1);
  const formKey = ref(1);
  /** The cover while the advert is on its way, with words while it waits for the photos first. */
  const sending = ref(false);
  const sendingText = ref('');
  /** From the press of the final button until its answer: a second press sends nothing. */
  const submitting = ref(false);
  const userData = shallowRef<ClientRecord>();
  const categories = shallowRef<CategoryNode[]>();
  const formData = ref<AdvertForm>(emptyAdvertForm());
  provideEditorForm(formData);
  const showCategoriesPicker = ref(false);
  const pickedCategory = reactive<Partial<PickedCategory>>({});
  /** The record's category is in no node of the tree: the user must choose again, also when editing. */
  const categoryLost = ref(false);
  const showSuccess = ref(false);
  /** Points the service took for what was just saved. */
  const charged = ref(0);

  const { alert, setAlert } = useAlert();
  const { error, setError, dismissError, showRefusal } = useErrorRecord();
  const validation = useFormValidation({
    alertText: 'Wypełnij wymagane pola oraz zaakceptuj warunki.',
    setAlert,
    extraCondition: () => formData.value.regulamin,
  });

  const cost = useEditorCost(formData, categories, userData);
  const { fullCost, recalculate } = cost;

  function selectCategory(id: number) {
    const picked = pickCategory(categories.value ?? [], id);
    if (picked === null) {
      categoryLost.value = true;
      formData.value.category_id = 0;
      Object.assign(pickedCategory, { name: undefined, id: undefined, cost: undefined, default: undefined });
      if (id !== 0)
        setAlert({
          text: 'Kategoria ogłoszenia nie jest już dostępna. Wybierz nową.',
          type: 'warning',
          position: 'bottom',
        });
      recalculate();
      return;
    }
    categoryLost.value = false;
    Object.assign(pickedCategory, picked);
    formData.value.category_id = picked.id;
    recalculate();
  }

  /** After the form is built again from a record: fields already valid show their ok mark. */
  const softCheckRebuilt = () => void nextTick(validation.softCheck);
  const draftOffer = useDraftOffer({ formData, formKey, softCheckRebuilt, selectCategory });

  function opened(data: EditorData) {
    categories.value = data.categories;
    userData.value = data.userData;
    if (data.advert) formData.value = formFromAdvert(data.advert);
    else prefillContact(formData.value, data.userData);
    formKey.value += 1;
    softCheckRebuilt();
    if (query.mode === 'new') draftOffer.offerDraft();
    else selectCategory(formData.value.category_id);
  }

  // The form is built only from loaded data, so nothing typed while it loads is lost to a rebuild.
  const editorData = useRequest((signal) => getData(query, signal));
  watch(editorData.data, (data) => {
    if (data) opened(data);
  });

  const { storeDraft } = useDraftKeeping(query.mode, formData, lifetime, router);

  function previewAdvert() {
    if (storeDraft()) markFillInstant();
    void router.push({ name: 'AddPreviewAdvert', query: { previewData: JSON.stringify(formData.value) } });
  }

  function goBack() {
    storeDraft();
    router.back();
  }

  function nextStep() {
    validation.validateInputs(() => {
      step.value = 2;
    });
  }

  function previousStep() {
    step.value = 1;
  }

  /** A step has come in: step 2 opens at its top, step 1 shows again what is still wrong. */
  function stepShown() {
    if (step.value === 2) window.scrollTo(0, 0);
    else validation.showVerdicts();
  }

  const publish = useWrite((call, record: AdvertForm) => sendAdvert(record, call));

  /** Photos still uploading are waited for; a photo that failed stops the save until it is sent or removed. */
  async function photosReady(): Promise<boolean> {
    const files = () => formData.value.files;
    if (photosStatus(files()) === 'pending') {
      sendingText.value = waitingForPhotosText;
      sending.value = true;
      await photosSettled(files);
      sending.value = false;
      sendingText.value = '';
    }
    if (!lifetime.alive()) return false;
    const ready = photosStatus(files()) === 'on server';
    if (!ready) setAlert({ text: failedPhotoText, type: 'error', position: 'bottom' });
    return ready;
  }

  async function send() {
    sending.value = true;
    try {
      const answer = await publish.run(formData.value);
      if (!lifetime.alive()) return;
      sending.value = false;
      if (!succeeded(answer)) {
        showRefusal(refusalText(answer));
        return;
      }
      // The service's own figure when it gives one; it charges what the editor showed otherwise.
      charged.value =
        typeof answer?.cost === 'number'
          ? answer.cost
          : formData.value.useMoney === true
            ? 0
            : fullCost.value;
      formData.value = emptyAdvertForm();
      clearUnfinished();
      showSuccess.value = true;
    } catch (caught) {
      if (!lifetime.alive()) return;
      sending.value = false;
      setAlert({ text: sendFailureText(caught), type: 'error', position: 'bottom' });
    }
  }

  async function submitOnce() {
    if (!(await photosReady())) return;
    // The cost of exactly the record about to go, so what is demanded is what the badge says.
    const plan = planSubmission({
      formData: formData.value,
      query,
      fullCost: cost.currentCost(),
      userData: userData.value,
    });
    if (plan.kind === 'pay') await router.push({ name: 'Pay', query: { ...plan.order } });
    else if (plan.kind === 'tooFewPoints') {
      setError({
        text: 'Posiadasz za mało punktów',
        subText: 'Doładuj swoje konto, aby dodawać ogłoszenia w tej kategorii.',
        buttonText: 'Zamknij komunikat',
        buttonCallback: dismissError,
      });
    } else await send();
  }

  async function submit() {
    if (submitting.value) return;
    submitting.value = true;
    try {
      await submitOnce();
    } finally {
      submitting.value = false;
    }
  }

  function validateInputsAndSave() {
    validation.validateInputs(submit);
  }

  function topupAccount() {
    void router.push({ name: 'TopUpPoints' });
  }

  window.scrollTo(0, 0);

  return {
    query,
    step,
    formKey,
    editorData,
    sending,
    sendingText,
    /** The advert is held until the connection returns; the cover says so. */
    publishWaiting: publish.waiting,
    submitting,
    charged,
    successPrompt: computed(() => successPrompt(query.mode, charged.value)),
    userData,
    categories,
    formData,
    showCategoriesPicker,
    pickedCategory,
    categoryLocked: computed(() => query.mode === 'edit' && !categoryLost.value),
    ...cost,
    showSuccess,
    ...draftOffer,
    alert,
    setAlert,
    error,
    validation,
    selectCategory,
    previewAdvert,
    goBack,
    nextStep,
    previousStep,
    stepShown,
    submit,
    validateInputsAndSave,
    topupAccount,
  };
}
