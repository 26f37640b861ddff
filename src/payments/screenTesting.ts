// Reading and filling the validated fields of a mounted payment screen.
import type { VueWrapper } from '@vue/test-utils';

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the first asterisk out of the label before comparing, so "Name *" is found as "Name".
 * Throwing here names the missing label, where an undefined result would fail later and less
 * clearly.
 */
export function field(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.field').find((candidate) => candidate.get('label').text().replace('*', '').trim() === label);
  if (!found) throw new Error(`no field "${label}"`);
  return found;
}

export const valueOf = (wrapper: VueWrapper, label: string) => (field(wrapper, label).get('input').element as HTMLInputElement).value;
export const messageOf = (wrapper: VueWrapper, label: string) => field(wrapper, label).find('.field__message').text();
/**
 * A missing icon answers false, but a missing field still throws.
 */
export const confirmed = (wrapper: VueWrapper, label: string) => field(wrapper, label).find('.field__icon--ok').exists();

export async function type(wrapper: VueWrapper, label: string, value: string) {
  await field(wrapper, label).get('input').setValue(value);
}

/**
 * The button's text must match exactly. Awaiting the click covers Vue's next update, not a request
 * it starts.
 */
export async function press(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
}
