import { RequestFailure } from '../shell/requests';

/** What is said when something failed and there is nothing better to tell. */
export const apologyText = 'Coś poszło nie tak. Przepraszamy!';
export const authFailureText = 'Błąd autoryzacji. Zaloguj się ponownie!';
/** Said where the follow stars could not be checked, so that their empty look is not taken for the truth. */
export const favouritesFailedText = 'Nie udało się wczytać obserwowanych ogłoszeń.';

export const sessionEndedText = 'Sesja wygasła. Zaloguj się ponownie.';
export const tooSlowText = 'Serwer nie odpowiedział na czas.';
export const noAnswerText = 'Brak połączenia z serwerem.';
export const serverErrorText = 'Wystąpił błąd serwera. Spróbuj za chwilę.';
export const unreadableAnswerText = 'Serwer przysłał odpowiedź, której nie udało się odczytać.';
export const refusedText = 'Serwer odrzucił żądanie.';
/** Said where a write shows its progress while it is held until the connection returns. */
export const waitingForConnectionText = 'Czeka na połączenie…';

const wordsIn = (body: unknown, field: 'message' | 'error'): string | undefined => {
  if (typeof body !== 'object' || body === null || !(field in body)) return undefined;
  const words: unknown = (body as Record<string, unknown>)[field];
  return typeof words === 'string' && words.trim() !== '' ? words.trim() : undefined;
};

/**
 * The service's own words for a refusal it answered (`message`, or `error` as the advert details
 * give it). A broken service's body (5xx) speaks to developers, not users, and an ended session
 * has words of its own.
 */
export function serviceMessage(failure: RequestFailure | undefined): string | undefined {
  const status = failure?.status;
  if (status === undefined || status === 401 || status >= 500) return undefined;
  return wordsIn(failure?.data, 'message') ?? wordsIn(failure?.data, 'error');
}

/** The service heard what was sent and refused it; a broken service (5xx) says nothing about it. */
export function refusedWhatWasSent(failure: RequestFailure): boolean {
  return failure.status !== undefined && failure.status < 500;
}

/** Why a call failed, in the user's words: what they can tell apart and act on. */
export function failureReason(failure: RequestFailure | undefined): string {
  if (failure === undefined) return '';
  if (failure.status === 401) return sessionEndedText;
  if (failure.timedOut) return tooSlowText;
  if (failure.status === undefined) return noAnswerText;
  const told = serviceMessage(failure);
  if (told !== undefined) return told;
  if (failure.status >= 500) return serverErrorText;
  // A success status that still failed: the answer lacked what the app reads.
  if (failure.status < 300) return unreadableAnswerText;
  return refusedText;
}

/**
 * What a failed write says: an ended session as such, the service's refusal in its own words,
 * otherwise what did not happen (`undone`) and why.
 */
export function writeFailureText(caught: unknown, undone: string): string {
  const failure = caught instanceof RequestFailure ? caught : undefined;
  if (failure?.status === 401) return authFailureText;
  return serviceMessage(failure) ?? `${undone} ${failureReason(failure)}`.trim();
}
