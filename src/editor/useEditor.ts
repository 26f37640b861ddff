// The editor screen's state and operations: opening (load, fill, draft offer), the draft on every
// way out, the category, the cost and the submission. Add.vue only lays them out.
import { computed, reactive, ref, shallowRef } from 'vue';
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router';
import { useAlert } from '../components/alert';
import { debugLog } from '../shell/log';
import { useScreenLifetime } from '../shell/lifetime';
import type { CategoryNode, ClientRecord } from '../shell/records';
import { addAdvert, authFailureText, failureText } from './addAdvert';
import { provideEditorForm } from './editorForm';
import { clearUnfinished, markFillInstant, saveUnfinished } from './draft';
import { getData, type EditorData } from './editorData';
import { editorQuery } from './editorMode';
import { useErrorRecord } from './errorRecord';
import { formFromAdvert, prefillContact } from './formFilling';
import { emptyFormData, type FormData } from './formModel';
import { pickCategory, type PickedCategory } from './pickedCategory';
import { useDraftOffer } from './useDraftOffer';
import { useEditorCost } from './useEditorCost';
import { useValidation } from './validation/useValidation';

export const softCheckAfterOpening = 500;

export function useEditor() {
  const route = useRoute();
  const router = useRouter();
  const lifetime = useScreenLifetime();
  const query = editorQuery(route.query);

  const step = ref(1);
  const formKey = ref(1);
  const loading = ref(true);
  const loadFailed = ref(false);
  /** The form is built only from loaded data, so nothing typed under the cover is lost to a rebuild. */
  const loaded = ref(false);
  const userData = shallowRef<ClientRecord>();
  const categories = shallowRef<CategoryNode[]>();
  const formData = ref<FormData>(emptyFormData());
  provideEditorForm(formData);
  const showCategoriesPicker = ref(false);
  const pickedCategory = reactive<Partial<PickedCategory>>({});
  /** The record's category is in no node of the tree: the user must choose again, also when editing. */
  const categoryLost = ref(false);
  const showSuccess = ref(false);

  const { alert, setAlert } = useAlert();
  const { error, setError, dissmissError, showRefusal } = useErrorRecord();
  const validation = useValidation({
    alertText: 'Wypełnij wymagane pola oraz zaakceptuj warunki.',
    setAlert,
    extraCondition: () => formData.value.regulamin,
  });

  const cost = useEditorCost(formData, categories, userData);
  const { fullCost, recalculate } = cost;

  function selectCategory(id: number) {
    debugLog(String(id));
    const picked = pickCategory(categories.value ?? [], id);
    if (picked === null) {
      categoryLost.value = true;
      formData.value.category_id = 0;
      Object.assign(pickedCategory, { name: undefined, id: undefined, cost: undefined, default: undefined });
      if (id !== 0) setAlert('Kategoria ogłoszenia nie jest już dostępna. Wybierz nową.', 'warning', 'bottom');
      recalculate();
      return;
    }
    categoryLost.value = false;
    Object.assign(pickedCategory, picked);
    formData.value.category_id = picked.id;
    recalculate();
  }

  const draftOffer = useDraftOffer({ formData, formKey, lifetime, flipSoftVerify: validation.flipSoftVerify, selectCategory });

  function opened(data: EditorData) {
    categories.value = data.categories;
    userData.value = data.userData;
    if (data.advert) formData.value = formFromAdvert(data.advert);
    else prefillContact(formData.value, data.userData);
    formKey.value += 1;
    loaded.value = true;
    lifetime.later(softCheckAfterOpening, () => {
      validation.flipSoftVerify();
      loading.value = false;
    });
    if (query.mode === 'new') draftOffer.offerDraft();
    else selectCategory(formData.value.category_id);
  }

  function open() {
    loading.value = true;
    loadFailed.value = false;
    getData(query).then(
      lifetime.guard(opened),
      lifetime.guard(() => {
        loading.value = false;
        loadFailed.value = true;
      }),
    );
  }

  const storeDraft = () => saveUnfinished(query.mode, formData.value);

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
      lifetime.later(400, () => window.scrollTo(0, 0));
    });
  }

  function previousStep() {
    step.value = 1;
    lifetime.later(100, validation.flipVerify);
  }

  function submit() {
    addAdvert(
      { formData: formData.value, query, fullCost: fullCost.value, userData: userData.value },
      {
        pay: (order) => void router.push({ name: 'Pay', query: { ...order } }),
        tooFewPoints: () =>
          setError(
            'Posiadasz za mało punktów',
            'Doładuj swoje konto aby dodawać ogłoszenia w tej kategorii.',
            'Zamknij komunikat',
            undefined,
            undefined,
            dissmissError,
          ),
        sending: () => {
          loading.value = true;
        },
        accepted: lifetime.guard(() => {
          formData.value = emptyFormData();
          clearUnfinished();
          showSuccess.value = true;
        }),
        refused: lifetime.guard((message: string) => {
          loading.value = false;
          showRefusal(message);
        }),
        failed: lifetime.guard((status: number | undefined) => {
          loading.value = false;
          setAlert(status === 401 ? authFailureText : failureText, 'error', 'bottom');
        }),
      },
    );
  }

  function validateInputsAndSave() {
    validation.validateInputs(submit);
  }

  function topupAccount() {
    void router.push({ name: 'TopUpPoints' });
  }

  // Every way out keeps a new advert's draft: back, the preview, the payment screen, any link.
  onBeforeRouteLeave(() => {
    storeDraft();
  });

  window.scrollTo(0, 0);
  open();

  return {
    query,
    step,
    formKey,
    loading,
    loadFailed,
    loaded,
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
    error,
    validation,
    open,
    selectCategory,
    previewAdvert,
    goBack,
    nextStep,
    previousStep,
    submit,
    validateInputsAndSave,
    topupAccount,
  };
}
