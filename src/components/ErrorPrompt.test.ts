/*
 * Mounts the error prompt on the `Form` screen of a router and checks what its button does. With a
 * route given, the button leads there and keeps `Form` in the history; without one it runs the
 * callback. The remaining cases cover the props without which no button is drawn, and the size of
 * the icon.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ErrorPrompt from './ErrorPrompt.vue';
import { mountOnPromptScreen, pressThenStepBack } from '../testing/components';

type Props = InstanceType<typeof ErrorPrompt>['$props'];

const showError = (props: Props) => mountOnPromptScreen(ErrorPrompt, props);

describe('Error', () => {
  it('pushes the route as a new entry, so a step back returns to the prompt’s screen', async () => {
    const buttonCallback = vi.fn();
    const { router, wrapper } = await showError({
      textMain: 'Coś poszło nie tak',
      buttonText: 'Moje konto',
      buttonPath: 'Account',
      pathParams: { id: 3 },
      pathQuery: { tab: 'ended' },
      buttonCallback,
    });
    // The numeric id 3 is expected back as the text '3', because the router keeps params as
    // strings. The callback is passed along with the route to show that the route takes
    // precedence.
    const { reached, steppedBackTo } = await pressThenStepBack(wrapper, router);
    expect(reached).toMatchObject({ name: 'Account', params: { id: '3' }, query: { tab: 'ended' } });
    expect(buttonCallback).not.toHaveBeenCalled();
    expect(steppedBackTo).toBe('Form');
  });

  it('runs the callback when there is no route, and stays where it is', async () => {
    const buttonCallback = vi.fn();
    const { router, wrapper } = await showError({ buttonText: 'Spróbuj ponownie', buttonCallback });
    const button = wrapper.get('button');
    expect(button.text()).toBe('Spróbuj ponownie');
    await button.trigger('click');
    // Lets a navigation the click might have started finish first; otherwise the name would still
    // read `Form` simply because it was read too early.
    await flushPromises();
    expect(buttonCallback).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.name).toBe('Form');
  });

  // A button needs its text and something to do, either a route or a callback; each row lacks one
  // of the two.
  it.each([
    ['nothing for it', {}],
    ['only buttonText', { buttonText: 'Dalej' }],
    ['only buttonPath', { buttonPath: 'Account' }],
    ['a callback without buttonText', { buttonCallback: () => undefined }],
  ])('shows no button with %s', async (_case, props) => {
    const { wrapper } = await showError({ textMain: 'Błąd', ...props });
    expect(wrapper.find('button').exists()).toBe(false);
  });

  // The icon is 56px at scale 1, so scale 2 gives 112px. NaN must fall back to 56px and not reach
  // the style as an invalid size.
  it.each([
    [1, '56px'],
    [2, '112px'],
    [Number.NaN, '56px'],
  ])('sizes the crossed circle at scale %o to %s', async (scale, size) => {
    const { wrapper } = await showError({ scale });
    const icon = wrapper.get<HTMLElement>('i.bi-x-circle');
    expect(icon.element.style.fontSize).toBe(size);
  });
});
