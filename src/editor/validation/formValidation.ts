/**
 * A form of validated controls (ValidatedInput, ValidatedSelect, SelectCategory) that judges them
 * itself. The screen calls `useFormValidation` in its setup, which provides the form to every
 * control below it; each control registers a synchronous check of its own when it is created and
 * leaves when it goes. Controls are driven by `v-model`, so the screen's record is always what the
 * fields hold.
 *
 *   const validation = useFormValidation({ alertText: 'Wypełnij wymagane pola.', setAlert });
 *   <ValidatedInput v-model="record.city" label="Miejscowość" is-required />
 *
 * `validateInputs(onValid, onInvalid)` asks every control for a hard check at once. When one
 * fails, or `extraCondition` does not hold, it scrolls the first failing control (in the order of
 * the page) to 90 px below the top, shows `alertText` as an error at the bottom and calls
 * `onInvalid`; otherwise `onValid`. With `namesWrongFields`, a field that holds a value the rules
 * refuse is named in the alert, so an optional field typed wrong is not taken for one left empty. `softCheck()` lets fields that are already valid show their
 * ok mark without blaming the others; `showVerdicts()` shows every field's verdict, messages too.
 */
import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import type { AlertPosition, AlertType } from '../../components/alert';

const titleBarClearance = 90;

export interface RegisteredControl {
  /** Judges the control now; false only for a hard check that failed. */
  check: (soft: boolean) => boolean;
  /** What to scroll to when this is the first control that failed. */
  element: () => Element | null;
  /** The control's label, and whether it holds anything: a filled control that fails is wrong, not missing. */
  described?: () => { label?: string; filled: boolean };
}

interface ControlRegistry {
  add: (control: RegisteredControl) => () => void;
}

const formKey: InjectionKey<ControlRegistry> = Symbol('validated form');

/** For a control: joins the form above it, if any, for as long as the control lives. */
export function joinForm(control: RegisteredControl): boolean {
  const form = inject(formKey, null);
  if (form === null) return false;
  onUnmounted(form.add(control));
  return true;
}

/** The framed box of the control with this id: what is scrolled to below the title bar. */
export const frameOf = (fieldId: string) => (): Element | null =>
  document.getElementById(fieldId)?.closest('.field__frame') ?? null;

interface FormValidationOptions {
  alertText: string;
  setAlert: (alert: { text: string; type: AlertType; position: AlertPosition }) => void;
  /** The screen's own condition besides its controls (the editor: the terms are accepted). */
  extraCondition?: () => boolean;
  /** The alert names the filled fields whose value is wrong. */
  namesWrongFields?: boolean;
}

/**
 * The alert of a failed check: `missing` (what to fill in) when only that is wrong, otherwise the
 * fields whose value is wrong by name, after `missing` when some are empty too.
 */
export function failedCheckText(missing: string, wrongLabels: readonly string[], anyEmpty: boolean): string {
  if (wrongLabels.length === 0) return missing;
  const names = wrongLabels.map((label) => `„${label}”`).join(', ');
  const fix = wrongLabels.length === 1 ? `pole ${names}` : `pola: ${names}`;
  return anyEmpty ? `${missing} Popraw też ${fix}.` : `Popraw ${fix}.`;
}

const pageOrder = (first: Element, second: Element) =>
  first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;

export function useFormValidation(options: FormValidationOptions) {
  const controls = new Set<RegisteredControl>();
  provide(formKey, {
    add(control) {
      controls.add(control);
      return () => controls.delete(control);
    },
  });

  /** Every control judged, none skipped after a failure, so every message shows; the ones that failed. */
  function failing(soft: boolean): RegisteredControl[] {
    return [...controls].filter((control) => !control.check(soft));
  }

  function scrollToFirst(failed: readonly RegisteredControl[]) {
    const [first] = failed.flatMap((control) => control.element() ?? []).sort(pageOrder);
    if (!first) return;
    first.scrollIntoView();
    window.scrollBy({ top: -titleBarClearance, behavior: 'smooth' });
  }

  function alertFor(failed: readonly RegisteredControl[]): string {
    if (!options.namesWrongFields) return options.alertText;
    const described = failed.map((control) => control.described?.());
    const wrong = described.flatMap((field) => (field?.filled && field.label ? [field.label] : []));
    const anyEmpty = described.some((field) => !field?.filled) || !(options.extraCondition?.() ?? true);
    return failedCheckText(options.alertText, wrong, anyEmpty);
  }

  function validateInputs(onValid: () => void, onInvalid?: () => void) {
    const failed = failing(false);
    const extraMet = options.extraCondition?.() ?? true;
    if (failed.length === 0 && extraMet) {
      onValid();
      return;
    }
    scrollToFirst(failed);
    options.setAlert({ text: alertFor(failed), type: 'error', position: 'bottom' });
    onInvalid?.();
  }

  return {
    validateInputs,
    softCheck: () => void failing(true),
    showVerdicts: () => void failing(false),
  };
}
