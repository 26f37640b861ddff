import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Success from './Success.vue';
import { afterNavigation, routerOnPromptScreen, waveDirective } from './testing';

type Props = InstanceType<typeof Success>['$props'];

async function showSuccess(props: Props) {
  const router = await routerOnPromptScreen();
  const wrapper = mount(Success, { props, global: { plugins: [router], directives: waveDirective } });
  return { router, wrapper };
}

describe('Success', () => {
  it('leads on by replacing the prompt’s screen, so a step back skips it', async () => {
    const { router, wrapper } = await showSuccess({
      textMain: 'Konto zostało utworzone',
      buttonText: 'Przejdź do konta',
      buttonPath: 'Account',
      pathParams: { id: '7' },
      pathQuery: { from: 'register' },
    });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({
      name: 'Account',
      params: { id: '7' },
      query: { from: 'register' },
    });

    const back = afterNavigation(router);
    router.back();
    await back;
    expect(router.currentRoute.value.name).toBe('Home');
  });

  it.each([
    ['no buttonPath', { buttonText: 'Dalej' }],
    ['no buttonText', { buttonPath: 'Account' }],
    ['neither', {}],
  ])('shows no button with %s', async (_case, props) => {
    const { wrapper } = await showSuccess({ textMain: 'Dodano ogłoszenie', ...props });
    expect(wrapper.find('button').exists()).toBe(false);
  });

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
    const { wrapper } = await showSuccess({ textMain: '<i>Gotowe</i>', textSub: 'Sprawdź pocztę' });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['<i>Gotowe</i>', 'Sprawdź pocztę']);
  });
});
