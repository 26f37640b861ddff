import { firstError } from '../shell/records';
import type { RequestFailure } from '../shell/requests';
import { failureReason } from '../components/failureReason';

export const wrongCredentials = 'Błędne dane logowania';
export const wrongLoginText = 'Podano zły adres e-mail lub hasło';
export const loginFailedText = 'Nie udało się zalogować. Sprawdź adres e-mail i hasło.';

/**
 * The text after a refused login. The server's own wording for bad credentials is replaced by
 * ours, any other e-mail message is shown as written, and a refusal that says nothing (any status,
 * an empty body, an empty message) still gets a sentence, never an empty box.
 */
export function loginErrorText(failure: RequestFailure): string {
  if (!failure.answered) return `Nie udało się zalogować. ${failureReason(failure)}`;
  const first = firstError(failure.data, 'email')?.trim();
  if (first === undefined || first === '') return loginFailedText;
  if (first === wrongCredentials) return wrongLoginText;
  return first;
}

export interface EmptyLoginFields {
  email: boolean;
  password: boolean;
}

/** Names the fields left empty, or null when both are filled. */
export function emptyFieldsText({ email, password }: EmptyLoginFields): string | null {
  if (email && password) return 'Podaj adres e-mail i hasło.';
  if (email) return 'Podaj adres e-mail.';
  if (password) return 'Podaj hasło.';
  return null;
}
