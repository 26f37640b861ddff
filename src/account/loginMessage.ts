import { firstError } from '../shell/records';

export const wrongCredentials = 'Błędne dane logowania';
export const wrongLoginText = 'Podano zły adres e-mail lub hasło';

/**
 * The text of the message box after a refused login (any status but 401). The server's own
 * wording for bad credentials is replaced by ours; any other e-mail message is shown as written.
 */
export function loginErrorText(body: unknown): string {
  const first = firstError(body, 'email');
  // An empty first message would leave an empty red box; it counts as none.
  if (first === undefined || first === '' || first === wrongCredentials) return wrongLoginText;
  return first;
}
