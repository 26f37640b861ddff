// How a validated field judges its value. Pure, so the controls only wire triggers to it.

/** true valid, false invalid and reported, null not judged (or judged softly and found wanting). */
export type Verdict = boolean | null;

export interface InputRules {
  isRequired?: boolean;
  min?: number;
  max?: number;
  equal?: number;
  pattern?: RegExp;
  patternReadable?: string;
  minValue?: number;
}

export interface Judgement {
  verdict: Verdict;
  /** null no message, "" message hidden, otherwise the message to show. */
  message: string | null;
}

/** One choice of a validated select list. */
export interface SelectChoice {
  value: number | string;
  text: string;
}

export const requiredMessage = 'To pole jest wymagane!';

const tooShort = (min: number) => `To pole musi mieć minimum ${min} znaków!`;
const tooLong = (max: number) => `To pole nie może mieć więcej niż ${max} znaków!`;

// A rule whose property is absent or 0 does not apply.
const set = (value: number | undefined): value is number => typeof value === 'number' && value !== 0;

/** The message of the one rule that applies, or null when it holds. Only the first set rule counts. */
function brokenRule(text: string, rules: InputRules): string | null {
  const length = text.length;
  const { min, max, equal, pattern, minValue } = rules;
  if (pattern) return text.search(pattern) >= 0 ? null : `To pole musi mieć format: ${rules.patternReadable ?? ''}`;
  if (set(min) && set(max)) {
    if (length > max) return tooLong(max);
    return length < min ? tooShort(min) : null;
  }
  if (set(min)) return length < min ? tooShort(min) : null;
  if (set(max)) return length > max ? tooLong(max) : null;
  if (set(equal)) return length === equal ? null : `To pole powinno mieć ${equal} znaków`;
  if (set(minValue)) {
    // An empty text reads as 0, so a required amount left empty fails here too; other non-numbers pass.
    const number = Number(text);
    return !Number.isNaN(number) && number < minValue ? `Minimalna wartość to ${minValue}` : null;
  }
  return rules.isRequired && length === 0 ? requiredMessage : null;
}

/** A hard check shows what is wrong; a soft one only ever confirms. */
export function judgeInput(value: string | number, rules: InputRules, soft: boolean): Judgement {
  const text = String(value);
  if (text.length === 0 && !rules.isRequired) return { verdict: soft ? null : true, message: null };
  const message = brokenRule(text, rules);
  if (message === null) return { verdict: true, message: null };
  return soft ? { verdict: null, message: '' } : { verdict: false, message };
}

/** What a field of the type holds for the typed text: a number field holds the number it denotes. */
export function heldValue(type: string, text: string): string | number {
  if (type.toLowerCase() !== 'number' || text.trim() === '') return text;
  const number = Number(text);
  return Number.isNaN(number) ? text : number;
}

/** Shown exactly when the verdict is not true and there is a message to show. */
export function showsInvalid(verdict: Verdict, message: string | null): boolean {
  return verdict !== true && typeof message === 'string' && message !== '';
}
