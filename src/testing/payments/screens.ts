// Reading and filling the validated fields of a mounted payment screen, and the bed it is mounted on.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Router } from 'vue-router';
import { setDevice } from '../../shell/device';
import { storage } from '../../shell/storage';
import { afterNavigation } from '../components';
import { createTestDevice, type TestDevice } from '../device';

export function field(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.field').find((candidate) => candidate.get('label').text().replace('*', '').trim() === label);
  if (!found) throw new Error(`no field "${label}"`);
  return found;
}

export const valueOf = (wrapper: VueWrapper, label: string) => (field(wrapper, label).get('input').element as HTMLInputElement).value;
export const messageOf = (wrapper: VueWrapper, label: string) => field(wrapper, label).find('.field__message').text();
export const confirmed = (wrapper: VueWrapper, label: string) => field(wrapper, label).find('.field__icon--ok').exists();

export async function type(wrapper: VueWrapper, label: string, value: string) {
  await field(wrapper, label).get('input').setValue(value);
}

export async function press(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
}

/**
 * Two presses in a row, as a hurried finger gives them, the first one answered before the second
 * comes; then whatever they sent has its answer.
 */
export async function pressTwiceQuickly(wrapper: VueWrapper, text: string) {
  await press(wrapper, text);
  await flushPromises();
  await press(wrapper, text);
  await flushPromises();
}

/** The phone, the token and the scroll stubs every payment screen test starts from, and the clean-up after. */
export function paymentTestBed(): { device: TestDevice } {
  const bed = { device: createTestDevice() };
  beforeEach(() => {
    bed.device = createTestDevice();
    setDevice(bed.device);
    storage.set('token', 'tok');
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });
  return bed;
}

/** The heading of the prompt that tells what became of the payment, when one is shown. */
export const outcomeHeading = () => document.querySelector('#payment-outcome-heading')?.textContent ?? null;

/** Steps back off the screen under test, as its back arrow does, and waits until the router is there. */
export async function leave(router: Router): Promise<void> {
  const left = afterNavigation(router);
  router.back();
  await left;
}
