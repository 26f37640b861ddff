// Offering the stored draft of a new advert when the editor opens: at once after a preview,
// otherwise through the prompt, whose "Wznów" restores it and whose other button throws it away.
import { ref, type Ref } from 'vue';
import { clearUnfinished, storedDraft, takeFillInstant } from './draft';
import type { AdvertForm } from './formModel';

interface DraftTarget {
  formData: Ref<AdvertForm>;
  /** Changing it re-creates the form from the record. */
  formKey: Ref<number>;
  softCheckRebuilt: () => void;
  selectCategory: (id: number) => void;
}

export function useDraftOffer({ formData, formKey, softCheckRebuilt, selectCategory }: DraftTarget) {
  const showContinuePrompt = ref(false);
  const promptTitle = ref('');

  function fillData() {
    const draft = storedDraft();
    if (draft === null) return;
    formData.value = draft;
    formKey.value += 1;
    softCheckRebuilt();
    selectCategory(draft.category_id);
  }

  function offerDraft() {
    if (takeFillInstant()) {
      fillData();
      return;
    }
    const draft = storedDraft();
    if (draft === null) return;
    promptTitle.value = draft.title;
    showContinuePrompt.value = true;
  }

  function resumeDraft() {
    showContinuePrompt.value = false;
    fillData();
  }

  function declineDraft() {
    showContinuePrompt.value = false;
    clearUnfinished();
  }

  return { showContinuePrompt, promptTitle, offerDraft, resumeDraft, declineDraft };
}
