import type { ApiFailure } from '../shell/gateway';

/** What a screen tells the user when its data did not come. */
export function failureText(failure: ApiFailure): string {
  return failure.response?.status === 401 ? 'Błąd autoryzacji!' : 'Serwer nie odpowiada';
}
