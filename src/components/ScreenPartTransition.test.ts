/*
 * Swaps two keyed parts inside the transition and inspects the real animations and the motion
 * attribute on their elements. Changing `shown` starts a swap, `nextTick` lets Vue patch the page,
 * and `finish()` ends an animation without waiting for its duration. The expected timings come
 * from the shared `fadeOut` and `riseIn`, so the parts are held to the same motion as whole
 * screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { fadeOut, motionAttribute, riseIn } from '../shell/screenMotion';
import ScreenPartTransition from './ScreenPartTransition.vue';

/** Two parts that take turns, as the login's forms do: `shown` says which, `mode` passes through. */
function turns(mode?: 'out-in') {
  // The value is also the section's key. A new key makes Vue replace the element instead of
  // patching it, and without that replacement no leave or enter would run.
  const shown = ref<'first' | 'second'>('first');
  const afterEnter = vi.fn();
  const Host = defineComponent(() => () =>
    h(ScreenPartTransition, { mode, onAfterEnter: afterEnter }, () =>
      h('section', { key: shown.value, class: shown.value }, shown.value),
    ),
  );
  // Vue's Transition runs here, not the test set's stand-in, so the hooks are the component's own.
  const wrapper = mount(Host, { global: { stubs: { transition: false } } });
  return { wrapper, shown, afterEnter };
}

/**
 * Returns the element's one animation and fails if there are more, so a leftover from an earlier
 * motion cannot go unnoticed.
 */
const only = (el: Element): Animation => {
  const [animation, ...more] = el.getAnimations();
  expect(more).toEqual([]);
  return animation;
};

describe('a part of a screen that moves as screens do', () => {
  it('fades out as a screen does, and the next part comes in only once the fade is over (out-in)', async () => {
    const { wrapper, shown } = turns('out-in');
    const first = wrapper.get('.first').element;
    shown.value = 'second';
    await nextTick();
    const fade = only(first);
    expect(fade.effect!.getTiming()).toMatchObject({ duration: fadeOut.duration, easing: fadeOut.easing });
    expect(first.getAttribute(motionAttribute)).toBe('leaving');
    expect(wrapper.find('.second').exists()).toBe(false);

    // Finishing the animation is reported asynchronously, and the next part is drawn only after
    // that, hence the wait instead of an immediate check.
    fade.finish();
    await vi.waitFor(() => expect(wrapper.find('.second').exists()).toBe(true));
    expect(wrapper.find('.first').exists()).toBe(false);
  });

  it('rises in as a screen does, marked until its rise is over, then says it is in', async () => {
    // Without a mode both parts move at once, so the second is already on the page after one tick.
    const { wrapper, shown, afterEnter } = turns();
    shown.value = 'second';
    await nextTick();
    const second = wrapper.get('.second').element;
    const rise = only(second);
    expect(rise.effect!.getTiming()).toMatchObject({ duration: riseIn.duration, easing: riseIn.easing, fill: 'backwards' });
    expect(second.getAttribute(motionAttribute)).toBe('entering');
    expect(afterEnter).not.toHaveBeenCalled();

    rise.finish();
    await vi.waitFor(() => expect(afterEnter).toHaveBeenCalledTimes(1));
    expect(second.hasAttribute(motionAttribute)).toBe(false);
    expect(second.getAnimations()).toEqual([]);
  });

  it('lets a part called back while it rises leave from where it stands, with nothing of the rise left', async () => {
    const { wrapper, shown } = turns();
    shown.value = 'second';
    await nextTick();
    const second = wrapper.get('.second').element;
    shown.value = 'first';
    await nextTick();
    // `only` carries much of this check: had the rise not been cancelled, the element would have
    // two animations and the helper would fail before the duration is compared.
    expect(only(second).effect!.getTiming().duration).toBe(fadeOut.duration);
    expect(second.getAttribute(motionAttribute)).toBe('leaving');
  });
});
