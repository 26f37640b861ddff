/**
 * The parent's side of the validated controls (ValidatedInput = `Input`, ValidatedSelect = `Select`,
 * SelectCategory). A screen that places them:
 *
 *   const { verifyImpulse, softVerifyImpulse, invalidInput, validateInputs } =
 *     useValidation({ alertText: 'Wypełnij wymagane pola.', setAlert });
 *
 * and passes to EVERY control `:verify-impulse="verifyImpulse"`, `:soft-verify-impulse="softVerifyImpulse"`
 * (SelectCategory has no soft check) and `@invalid-input="invalidInput"`. Controls never write the
 * screen's data: store what `@value-changed` reports. They read `initial-value` only when created, so to
 * show new data re-create them (change the key of the form), then `flipSoftVerify()` so that fields
 * already valid show their ok mark.
 *
 * Control props: `label`, `isRequired`, `type` ("text", "tel", "number", "Number", "textarea"),
 * `placeholder`, `initialValue`, `unit`, rules `min`, `max` (also shows a counter), `equal`, `pattern` with
 * `patternReadable`, `minValue`; Select: `text` (hint), `options` [{ value, text }], `initialValue`;
 * SelectCategory: `placeholder`, `pickedCategory` (id), `disabled`, `type` "select", and `@click`.
 *
 * `validateInputs(onValid, onInvalid)`: clears the gathered flag, asks every control for a hard
 * check, and 100 ms later decides. On failure (a control reported, or `extraCondition` is false) it
 * scrolls the first `.bad` control to 90 px below the top, shows `alertText` as an error at the
 * bottom, and calls `onInvalid`; otherwise `onValid`.
 */
import { ref } from 'vue';
import type { AlertPosition, AlertType } from '../../components/alert';
import { useScreenLifetime } from '../../shell/lifetime';

export const decisionDelay = 100;
export const titleBarClearance = 90;

export interface ValidationOptions {
  alertText: string;
  setAlert: (alert: { text: string; type: AlertType; position: AlertPosition }) => void;
  /** The screen's own condition besides its controls (the editor: the terms are accepted). */
  extraCondition?: () => boolean;
  /** Where to look for the first bad control; the whole page when not given. */
  root?: () => ParentNode | null | undefined;
}

export function useValidation(options: ValidationOptions) {
  const lifetime = useScreenLifetime();
  const verifyImpulse = ref(false);
  const softVerifyImpulse = ref(false);
  const isAnyInputInvalid = ref(false);

  function invalidInput() {
    isAnyInputInvalid.value = true;
  }

  function flipVerify() {
    verifyImpulse.value = !verifyImpulse.value;
  }

  function flipSoftVerify() {
    softVerifyImpulse.value = !softVerifyImpulse.value;
  }

  function scrollToFirstBad() {
    const first = (options.root?.() ?? document).querySelector('.bad');
    if (!first) return;
    first.scrollIntoView();
    window.scrollBy({ top: -titleBarClearance, behavior: 'smooth' });
  }

  function validateInputs(onValid: () => void, onInvalid?: () => void) {
    isAnyInputInvalid.value = false;
    flipVerify();
    lifetime.later(decisionDelay, () => {
      const extraMet = options.extraCondition?.() ?? true;
      if (!isAnyInputInvalid.value && extraMet) {
        onValid();
        return;
      }
      scrollToFirstBad();
      options.setAlert({ text: options.alertText, type: 'error', position: 'bottom' });
      onInvalid?.();
    });
  }

  return {
    verifyImpulse,
    softVerifyImpulse,
    isAnyInputInvalid,
    invalidInput,
    flipVerify,
    flipSoftVerify,
    validateInputs,
  };
}
