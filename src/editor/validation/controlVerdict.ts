// The control's side of the validation protocol: a verdict and a message, judged again on each
// impulse the screen flips, with a hard failure reported to the screen.
import { computed, ref, watch } from 'vue';
import { showsInvalid, type Judgement, type Verdict } from './rules';

export interface Impulses {
  verifyImpulse?: boolean;
  softVerifyImpulse?: boolean;
}

/** `judge` sees the verdict so far, for a soft check that leaves it as it stands. */
export function useControlVerdict(
  impulses: Impulses,
  judge: (soft: boolean, current: Verdict) => Judgement,
  reportInvalid: () => void,
) {
  const isInputOk = ref<Verdict>(false);
  const feedbackMessage = ref<string | null>(null);

  function validateInput(soft: boolean) {
    const judgement = judge(soft, isInputOk.value);
    isInputOk.value = judgement.verdict;
    feedbackMessage.value = judgement.message;
    if (judgement.verdict === false) reportInvalid();
  }

  const mark = computed(() => {
    if (isInputOk.value === true) return 'ok';
    return showsInvalid(isInputOk.value, feedbackMessage.value) ? 'bad' : 'none';
  });

  watch(
    () => impulses.verifyImpulse,
    () => validateInput(false),
  );
  watch(
    () => impulses.softVerifyImpulse,
    () => validateInput(true),
  );

  return { isInputOk, feedbackMessage, mark, validateInput };
}
