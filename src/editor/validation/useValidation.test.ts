/*
 * Places two controls on a screen driven by useValidation and checks the decision it takes after
 * its delay. A click on the button flips the impulse, the controls get it as a prop and report
 * failures through invalidInput, and the timer callback then reads the gathered flag. Fake timers
 * let the tests stop on either side of that moment, and pass records the answer, alerts and
 * scrolling.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useValidation } from './useValidation';
import ValidatedInput from './ValidatedInput.vue';

/**
 * An undefined answer means that no decision has been taken yet, which is different from false.
 */
interface Pass {
  answer: boolean | undefined;
  alerts: string[];
  scrolledTo: string | undefined;
  scrollBy: unknown;
}

/** A screen with two fields, the second one failing unless given a valid value. */
function screenWith(second: string, extraMet: boolean) {
  const pass: Pass = { answer: undefined, alerts: [], scrolledTo: undefined, scrollBy: undefined };
  const Screen = defineComponent({
    setup() {
      const validation = useValidation({
        alertText: 'Wypełnij wymagane pola.',
        setAlert: ({ text }) => pass.alerts.push(text),
        extraCondition: () => extraMet,
      });
      // Called from the render function, so the impulses are read while rendering; a flip renders
      // the screen again and hands both controls the new value.
      const field = (label: string, initialValue: string) =>
        h(ValidatedInput, {
          label,
          isRequired: true,
          type: 'text',
          initialValue,
          verifyImpulse: validation.verifyImpulse.value,
          softVerifyImpulse: validation.softVerifyImpulse.value,
          onInvalidInput: validation.invalidInput,
        });
      const run = () =>
        validation.validateInputs(
          () => (pass.answer = true),
          () => (pass.answer = false),
        );
      return () =>
        h('form', [
          field('Imie', 'Jan'),
          field('Miejscowość', second),
          h('button', { type: 'button', onClick: run }),
        ]);
    },
  });
  return { Screen, pass };
}

// Installed before the click, so the delayed decision waits for the test to advance the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('validateInputs', () => {
  it.each<[string, string, boolean, boolean, string | undefined]>([
    ['one failing field: scrolled to, alert, no', '', true, false, 'Miejscowość'],
    ['every field valid and the extra condition met: yes, no scroll', 'Skoczów', true, true, undefined],
    [
      'fields valid but the extra condition fails: alert, no, nothing to scroll to',
      'Skoczów',
      false,
      false,
      undefined,
    ],
  ])('%s', async (_case, second, extraMet, answer, scrolledTo) => {
    const { Screen, pass } = screenWith(second, extraMet);
    const wrapper = mount(Screen, { attachTo: document.body });
    // Needs its own this, the element being scrolled, to find the label of the field around it.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      pass.scrolledTo = this.closest('.field')?.querySelector('label')?.textContent?.replace('*', '').trim();
    });
    vi.spyOn(window, 'scrollBy').mockImplementation((options) => {
      pass.scrollBy = options;
    });

    await wrapper.find('button').trigger('click');
    // At 99 ms there must be no answer; the one further millisecond below completes the 100 ms of
    // decisionDelay.
    await vi.advanceTimersByTimeAsync(99);
    expect(pass.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(pass.answer).toBe(answer);
    expect(pass.scrolledTo).toBe(scrolledTo);
    // The scroll offset is expected just when a field was scrolled to; a failed extra condition
    // alone finds no bad control and leaves it undefined.
    expect(pass.scrollBy).toEqual(scrolledTo ? { top: -90, behavior: 'smooth' } : undefined);
    expect(pass.alerts).toEqual(answer ? [] : ['Wypełnij wymagane pola.']);
    wrapper.unmount();
  });

  it('a report from before the pass does not fail it', async () => {
    const { Screen, pass } = screenWith('Skoczów', true);
    const wrapper = mount(Screen, { attachTo: document.body });
    // The field left empty and refilled: its earlier report is forgotten by the next pass.
    const city = wrapper.findAll('input')[1];
    await city.setValue('');
    // Leaving the empty required field can raise the invalid flag outside a pass. validateInputs
    // clears the flag before it flips the impulse, so only reports made after that count, and the
    // refilled field passes.
    await city.trigger('blur');
    await city.setValue('Skoczów');
    await wrapper.find('button').trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    expect(pass.answer).toBe(true);
    wrapper.unmount();
  });
});
