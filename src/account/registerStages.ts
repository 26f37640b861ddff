import { firstError } from '../shell/records';

/** The registration record, sent whole; field order as the service lists them. */
// A type alias rather than an interface, so it passes as a request payload record.
export type RegisterData = {
  city: string;
  email: string;
  name: string;
  password: string;
  password_confirmation: string;
  regulamin: boolean;
  regulamin1: boolean;
  regulamin2: boolean;
  sex: string;
};

export type RegisterFlag =
  | 'city'
  | 'email'
  | 'emailForm'
  | 'name'
  | 'password'
  | 'password_confirmation'
  | 'terms'
  | 'nameExist'
  | 'emailExist';

type RegisterErrors = Record<RegisterFlag, boolean>;

export function emptyRegisterData(): RegisterData {
  return {
    city: '',
    email: '',
    name: '',
    password: '',
    password_confirmation: '',
    regulamin: false,
    regulamin1: false,
    regulamin2: false,
    sex: '',
  };
}

export function noErrors(): RegisterErrors {
  return {
    city: false,
    email: false,
    emailForm: false,
    name: false,
    password: false,
    password_confirmation: false,
    terms: false,
    nameExist: false,
    emailExist: false,
  };
}

interface StageCheck {
  /** The first stage that failed, or null when the form may be sent. */
  failedStage: 1 | 2 | 3 | null;
  flags: RegisterFlag[];
  /** Stages one and two bring the fields back into view; the consents stand next to the button. */
  scrollToTop: boolean;
}

/** Towns as short as Ełk, Hel or Ryn are real. */
const shortestTown = 2;

// Counted in characters, not UTF-16 units, so a letter outside the basic plane counts once.
const length = (text: string) => Array.from(text).length;

/** Checks the three stages in order and stops at the first that fails. Nothing is trimmed. */
export function checkStages(data: RegisterData): StageCheck {
  const first: RegisterFlag[] = [];
  if (data.name === '') first.push('name');
  if (length(data.city) < shortestTown) first.push('city');
  if (data.email === '') first.push('email');
  else if (emailProblem(data.email) !== null) first.push('emailForm');
  if (first.length > 0) return { failedStage: 1, flags: first, scrollToTop: true };

  const second: RegisterFlag[] = [];
  if (length(data.password) < 6) second.push('password');
  if (data.password !== data.password_confirmation) second.push('password_confirmation');
  if (second.length > 0) return { failedStage: 2, flags: second, scrollToTop: true };

  // The marketing consents are the user's free choice (GDPR): only the terms are a condition.
  if (!data.regulamin) return { failedStage: 3, flags: ['terms'], scrollToTop: false };
  return { failedStage: null, flags: [], scrollToTop: false };
}

/**
 * What is wrong with the form of a given e-mail address, said so the user can mend it, or null when
 * it has the form name@domain.tld. Nothing is trimmed: a blank is part of what was typed.
 */
export function emailProblem(email: string): string | null {
  if (/\s/.test(email)) return 'adres e-mail nie może zawierać spacji';
  const at = email.split('@');
  if (at.length === 1) return 'w adresie e-mail brakuje znaku @';
  if (at.length > 2) return 'adres e-mail może mieć tylko jeden znak @';
  const [local, domain] = at as [string, string];
  if (local === '') return 'w adresie e-mail brakuje nazwy przed znakiem @';
  if (domain === '') return 'w adresie e-mail brakuje domeny po znaku @, np. gmail.com';
  if (!/^[^.]+(\.[^.]+)+$/.test(domain)) return 'domena po znaku @ jest niepełna, np. gmail.com';
  return null;
}

/** Said for an address whose form the app found right and the service did not. */
export const refusedEmailText = 'podany adres e-mail jest niepoprawny';

/** The service always gets one of the two letters; declining the choice sends "M". */
export function sexOf(sexSwitch: boolean, noSex: boolean): 'M' | 'K' {
  return sexSwitch && !noSex ? 'K' : 'M';
}

const invalidEmailMessage = 'Podano niepoprawny adres E-mail';

/** The flags that a refused registration sets from the server's `errors.email` and `errors.name`. */
export function serverFlags(body: unknown): RegisterFlag[] {
  const flags: RegisterFlag[] = [];
  const email = fieldErrors(body, 'email');
  if (email !== undefined)
    flags.push(firstError(body, 'email') === invalidEmailMessage ? 'emailForm' : 'emailExist');
  if (fieldErrors(body, 'name') !== undefined) flags.push('nameExist');
  return flags;
}

function fieldErrors(body: unknown, field: string): unknown {
  if (typeof body !== 'object' || body === null || !('errors' in body)) return undefined;
  const errors: unknown = body.errors;
  if (typeof errors !== 'object' || errors === null || !(field in errors)) return undefined;
  return (errors as Record<string, unknown>)[field] ?? undefined;
}
