/*
 * Mounts the load state with a marker in each slot, so that the form on show can be told by its
 * selector. One table goes through the statuses, the other through the reasons of a failure, whose
 * words come from the error passed in. The last checks press both buttons of a failed load and
 * look for the events handed to the parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { RequestFailure } from '../shell/requests';
import type { LoadStatus } from '../shell/useRequest';
import LoadState from './LoadState.vue';
import { waveDirective } from '../testing/components';

function mountState(status: LoadStatus, failure?: RequestFailure) {
  return mount(LoadState, {
    props: { status, failure, failedText: 'Nie udało się wczytać ogłoszeń.', backText: 'Wróć' },
    slots: { default: () => h('p', { class: 'content' }, 'lista'), waiting: () => h('p', { class: 'skeleton' }) },
    global: { directives: waveDirective },
  });
}

describe('LoadState', () => {
  it.each([
    ['loading', '.skeleton'],
    ['ready', '.content'],
    ['failed', '[role="alert"]'],
  ] as const)('%s shows only its own form', (status, shown) => {
    // The failure is passed with every status, so the `loading` and `ready` rows also show that a
    // failure alone does not bring up the alert; the status decides.
    const wrapper = mountState(status, new RequestFailure({}));
    for (const selector of ['.skeleton', '.content', '[role="alert"]']) {
      expect(wrapper.find(selector).exists()).toBe(selector === shown);
    }
  });

  // An empty `RequestFailure` has neither a status nor a timeout and so reads as no connection.
  // The bodies here are empty, which leaves the reason to the status.
  it.each([
    [new RequestFailure({ response: { status: 500, data: {} } }), 'Wystąpił błąd serwera. Spróbuj za chwilę.'],
    [new RequestFailure({ timedOut: true }), 'Serwer nie odpowiedział na czas.'],
    [new RequestFailure({}), 'Brak połączenia z serwerem.'],
    [new RequestFailure({ response: { status: 401, data: {} } }), 'Sesja wygasła. Zaloguj się ponownie.'],
  ])('a failure says what did not load and why, with a retry and the way back', async (failure, reason) => {
    const wrapper = mountState('failed', failure);
    expect(wrapper.text()).toContain('Nie udało się wczytać ogłoszeń.');
    expect(wrapper.text()).toContain(reason);
    const buttons = wrapper.findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(['Spróbuj ponownie', 'Wróć']);
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    // The wrapper also records native events such as the clicks themselves, so the two names are
    // looked for among the others rather than as the whole list.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['retry', 'back']));
  });
});
