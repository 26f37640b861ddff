import { emailProblem, refusedEmailText, type RegisterData, type RegisterFlag } from './registerStages';

/**
 * `Extract` keeps just the names that are keys of `RegisterData`, so renaming one there makes the
 * matching entry below fail to compile.
 */
type TextKey = Extract<keyof RegisterData, 'name' | 'email' | 'city' | 'password' | 'password_confirmation'>;

interface RegisterField {
  key: TextKey;
  placeholder: string;
  icon: string;
  type?: 'text' | 'email' | 'password';
  inputmode?: 'text' | 'email';
  autocomplete: string;
  /**
   * What is said under the field, each while its flag is raised; a tap on the field clears them all.
   * A message may depend on what the field holds.
   */
  messages: { flag: RegisterFlag; text: string | ((typed: string) => string) }[];
}

/** The text fields of the registration form, in the order they stand. */
export const registerFields: readonly RegisterField[] = [
  {
    key: 'name',
    placeholder: 'nazwa użytkownika',
    icon: 'bi-person',
    autocomplete: 'username',
    messages: [
      { flag: 'name', text: ' podaj nazwę użytkownika ' },
      { flag: 'nameExist', text: ' nazwa użytkownika zajęta ' },
    ],
  },
  {
    key: 'email',
    placeholder: 'adres e-mail',
    icon: 'bi-envelope',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    messages: [
      { flag: 'email', text: 'podaj adres e-mail' },
      { flag: 'emailForm', text: (typed) => emailProblem(typed) ?? refusedEmailText },
      { flag: 'emailExist', text: ' podany e-mail jest zajęty ' },
    ],
  },
  {
    key: 'city',
    placeholder: 'miejscowość',
    icon: 'bi-geo-alt',
    autocomplete: 'address-level2',
    messages: [{ flag: 'city', text: ' miasto musi mieć co najmniej 2 litery ' }],
  },
  {
    key: 'password',
    placeholder: 'hasło',
    icon: 'bi-key',
    type: 'password',
    autocomplete: 'new-password',
    messages: [{ flag: 'password', text: ' hasło musi mieć co najmniej 6 znaków ' }],
  },
  {
    key: 'password_confirmation',
    placeholder: 'powtórz hasło',
    icon: 'bi-key',
    type: 'password',
    autocomplete: 'new-password',
    messages: [{ flag: 'password_confirmation', text: ' hasło nie jest identyczne ' }],
  },
];
