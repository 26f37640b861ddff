import { firstError } from '../shell/records';
import type { RequestFailure } from '../shell/requests';
import { failureReason, refusedWhatWasSent, serviceMessage } from '../components/failureReason';

const wrongCredentials = 'Błędne dane logowania';
const wrongLoginText = 'Podano zły adres e-mail lub hasło';
export const loginFailedText = 'Nie udało się zalogować. Sprawdź adres e-mail i hasło.';

/**
 * The text after a refused login. The server's own wording for bad credentials is replaced by
 * ours, any other e-mail message is shown as written, then the service's own message; a refusal
 * that says nothing (any status, an empty body, an empty message) still gets a sentence, never an
 * empty box. A failure that is not about the data typed (no answer, a broken service) says why.
 */
export function loginErrorText(failure: RequestFailure): string {
  if (!refusedWhatWasSent(failure)) return `Nie udało się zalogować. ${failureReason(failure)}`;
  const first = firstError(failure.data, 'email')?.trim();
  if (first === undefined || first === '') return serviceMessage(failure) ?? loginFailedText;
  if (first === wrongCredentials) return wrongLoginText;
  return first;
}

interface EmptyLoginFields {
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
