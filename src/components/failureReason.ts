import type { RequestFailure } from '../shell/requests';

/** Why a load failed, in the user's words: what they can tell apart and act on. */
export function failureReason(failure: RequestFailure | undefined): string {
  if (failure === undefined) return '';
  if (failure.status === 401) return 'Sesja wygasła. Zaloguj się ponownie.';
  if (failure.timedOut) return 'Serwer nie odpowiedział na czas.';
  if (failure.status === undefined) return 'Brak połączenia z serwerem.';
  return 'Serwer nie odpowiada. Spróbuj za chwilę.';
}

/** What is said when something failed and there is nothing better to tell. */
export const apologyText = 'Coś poszło nie tak. Przepraszamy!';
export const authFailureText = 'Błąd autoryzacji. Zaloguj się ponownie!';
/** Said where the follow stars could not be checked, so that their empty look is not taken for the truth. */
export const favouritesFailedText = 'Nie udało się wczytać obserwowanych ogłoszeń.';
