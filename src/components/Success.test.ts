/*
 * Mounts the success prompt on the `Form` screen and checks where its button leads, when it has
 * one, and how the mark and texts are drawn. Unlike the error prompt, it replaces the screen it
 * stands on.
 */
import { describe, expect, it } from 'vitest';
import Success from './Success.vue';
import { mountOnPromptScreen, pressThenStepBack } from '../testing/components';

type Props = InstanceType<typeof Success>['$props'];

const showSuccess = (props: Props) => mountOnPromptScreen(Success, props);

describe('Success', () => {
  it('leads on by replacing the prompt’s screen, so a step back skips it', async () => {
    const { router, wrapper } = await showSuccess({
      textMain: 'Konto zostało utworzone',
      buttonText: 'Przejdź do konta',
      buttonPath: 'Account',
      pathParams: { id: '7' },
      pathQuery: { from: 'register' },
    });
    // The history goes from Home, Form to Home, Account, so one step back reaches `Home`. A push
    // would have left `Form` in between.
    const { reached, steppedBackTo } = await pressThenStepBack(wrapper, router);
    expect(reached).toMatchObject({ name: 'Account', params: { id: '7' }, query: { from: 'register' } });
    expect(steppedBackTo).toBe('Home');
  });

  // Text and route are both needed: a label without a route would lead nowhere, and a route
  // without a label would give an empty button.
  it.each([
    ['no buttonPath', { buttonText: 'Dalej' }],
    ['no buttonText', { buttonPath: 'Account' }],
    ['neither', {}],
  ])('shows no button with %s', async (_case, props) => {
    const { wrapper } = await showSuccess({ textMain: 'Dodano ogłoszenie', ...props });
    expect(wrapper.find('button').exists()).toBe(false);
  });

  // The mark is 56px at scale 1. Zero counts as no usable scale and gives 56, not a mark of no
  // size.
  it.each([
    [2, '112'],
    [undefined, '56'],
    [0, '56'],
  ])('draws the check mark at scale %o as %spx', async (scale, size) => {
    const { wrapper } = await showSuccess({ scale });
    const mark = wrapper.get('svg');
    expect(mark.attributes('width')).toBe(size);
    expect(mark.attributes('height')).toBe(size);
  });

  it('shows the main and the smaller texts as plain text', async () => {
    // The tags must come back as typed; parsed as markup, they would be missing from the text.
    const { wrapper } = await showSuccess({ textMain: '<i>Gotowe</i>', textSub: 'Sprawdź pocztę' });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['<i>Gotowe</i>', 'Sprawdź pocztę']);
  });
});
