// The control's side of validation: a verdict and a message. Inside a form (useFormValidation) the
// control registers its check with the form, which asks for it when it validates.
import { computed, ref, type Ref } from 'vue';
import { joinForm, type RegisteredControl } from './formValidation';
import { showsInvalid, type Judgement, type Verdict } from './rules';

export type FieldMark = 'ok' | 'bad' | 'none';

/** The caption every validated control takes. */
export interface FieldCaption {
  label?: string;
  isRequired?: boolean;
}

/** What the control's FieldFrame shows, bound in one go: the control's id, its caption and its verdict. */
export function frameBinding(fieldId: string, caption: FieldCaption, mark: Ref<FieldMark>, message: Ref<string | null>) {
  return computed(() => ({
    fieldId,
    label: caption.label,
    requiredMark: caption.isRequired,
    mark: mark.value,
    message: message.value,
  }));
}

/** `judge` sees the verdict so far, for a soft check that leaves it as it stands. */
export function useControlVerdict(
  judge: (soft: boolean, current: Verdict) => Judgement,
  element: () => Element | null,
  described?: RegisteredControl['described'],
) {
  const isInputOk = ref<Verdict>(false);
  const feedbackMessage = ref<string | null>(null);

  function validateInput(soft: boolean) {
    const judgement = judge(soft, isInputOk.value);
    isInputOk.value = judgement.verdict;
    feedbackMessage.value = judgement.message;
  }

  const mark = computed<FieldMark>(() => {
    if (isInputOk.value === true) return 'ok';
    return showsInvalid(isInputOk.value, feedbackMessage.value) ? 'bad' : 'none';
  });

  joinForm({
    check(soft) {
      validateInput(soft);
      return isInputOk.value !== false;
    },
    element,
    described,
  });

  return { isInputOk, feedbackMessage, mark, validateInput };
}
