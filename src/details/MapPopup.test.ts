/*
 * Checks that without a maps key the map popup requests no map script, leaves its area empty and
 * can still be closed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapPopup from './MapPopup.vue';

describe('Map without a maps key', () => {
  it('leaves the map area empty and still closes from its title bar', async () => {
    const wrapper = mount(MapPopup, { props: { mapData: { lat: 50.06, lng: 19.94 } } });
    await flushPromises();
    expect(wrapper.text()).toContain('Wróć do ogłoszenia');
    expect(wrapper.get('[data-test="map-area"]').element.childElementCount).toBe(0);
    // Searches the whole document, because a script may be added outside the component.
    expect(document.querySelector('script[src*="maps"]')).toBeNull();
    await wrapper.get('.title-bar__icon').trigger('click');
    expect(wrapper.emitted('closeSelf')).toHaveLength(1);
  });
});
