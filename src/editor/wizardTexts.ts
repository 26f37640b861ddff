// The words of the wizard that change with the step and the mode.
import type { LocationQueryRaw } from 'vue-router';
import type { EditorMode } from './editorMode';

export function titleBarText(step: number, mode: EditorMode): string {
  // The step is looked at before the mode, so titleBarText(2, 'edit') gives 'Wypromuj ogłoszenie',
  // while titleBarText(1, 'edit') gives 'Edytuj ogłoszenie'.
  if (step === 2) return 'Wypromuj ogłoszenie';
  return { new: 'Dodaj ogłoszenie', edit: 'Edytuj ogłoszenie', renew: 'Odnów ogłoszenie' }[mode];
}

export const stepOneButtons: Record<EditorMode, { main: string; preview: string }> = {
  new: { main: 'Przejdź dalej', preview: 'Zobacz przed dodaniem' },
  edit: { main: 'Zapisz zmiany', preview: 'Zobacz przed zapisaniem' },
  renew: { main: 'Przejdź dalej', preview: 'Zobacz przed odnowieniem' },
};

interface SuccessPrompt {
  textMain: string;
  textSub: string;
  buttonText: string;
  buttonPath: string;
  pathParams: { category_id?: number };
  pathQuery: LocationQueryRaw;
}

/**
 * Spread into both the edit and the renew prompt. The spread is shallow, so the two share one
 * pathParams and one pathQuery object; changing either in place would change both prompts.
 */
const toOwnAdverts = { buttonText: 'Przejdź do swoich ogłoszeń', buttonPath: 'UserAdverts', pathParams: {}, pathQuery: { showOngoing: 'true' } };

const successPrompts: Record<EditorMode, SuccessPrompt> = {
  new: {
    textMain: 'Udało się dodać ogłoszenie',
    textSub: 'Będzie ono widoczne w serwisie w ciągu kilku minut',
    buttonText: 'Przejdź do strony głównej',
    buttonPath: 'Home',
    pathParams: { category_id: 0 },
    pathQuery: {},
  },
  edit: { textMain: 'Zapisano zmiany w ogłoszeniu', textSub: 'Zmiany będą widoczne w serwisie w ciągu kilku minut', ...toOwnAdverts },
  renew: { textMain: 'Ponowiono ogłoszenie', textSub: 'Będzie ono widoczne w serwisie w ciągu kilku minut', ...toOwnAdverts },
};

/**
 * The value is a choice, not a count of weeks: 1 and 2 match their weeks, but 3 stands for a
 * month.
 */
export const advertisementsDurations = [
  { value: 1, text: '1 tydzień' },
  { value: 2, text: '2 tygodnie' },
  { value: 3, text: '1 miesiąc' },
] as const;

/** The prompt after a save; an edit says what it took from the points, so nothing is charged unsaid. */
export function successPrompt(mode: EditorMode, charged: number): SuccessPrompt {
  const prompt = successPrompts[mode];
  // Only an edit mentions points; new and renew ignore the charge. This path hands out the table's
  // own object, so callers must not change it.
  if (mode !== 'edit' || charged <= 0) return prompt;
  // A copy, so the table keeps its text: a charge of 5 gives 'Pobrano 5 pkt. Zmiany będą
  // widoczne…' for this call alone.
  return { ...prompt, textSub: `Pobrano ${charged} pkt. ${prompt.textSub}` };
}

const chargedAction: Record<EditorMode, string> = {
  new: 'Dodanie ogłoszenia',
  edit: 'Zapisanie zmian',
  renew: 'Odnowienie ogłoszenia',
};

/**
 * What the press of the button that sends the advert takes from the points, said beside it; none
 * when it takes nothing there (paid in money on the next screen, or free).
 */
export function pointsChargeText(mode: EditorMode, useMoney: boolean | undefined, fullCost: number): string {
  if (useMoney === true || fullCost <= 0) return '';
  // The figure and its unit stay on one line.
  return `${chargedAction[mode]} pobierze z Twojego konta ${fullCost}\u00a0pkt.`;
}
