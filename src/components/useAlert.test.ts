/*
 * Drives useAlert on fake timers, so each display time is checked to the millisecond without
 * waiting. The first tests call it outside any scope and follow the alert's state; the last ones
 * give it an owner and end that owner while a timer is pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useAlert } from './alert';

type Alerts = ReturnType<typeof useAlert>;

beforeEach(() => {
  // Must be in place before an alert is shown, since useAlert starts its timeout on whichever
  // setTimeout is current then.
  vi.useFakeTimers();
});

describe('useAlert', () => {
  it.each([
    {
      name: 'a setAlert alert for 2000 ms where it is asked to stand',
      alerts: useAlert,
      show: ({ setAlert }: Alerts) =>
        setAlert({ text: 'Wypełnij wymagane pola oraz zaakceptuj warunki.', type: 'error', position: 'top' }),
      shown: { text: 'Wypełnij wymagane pola oraz zaakceptuj warunki.', type: 'error', position: 'top' },
      shownFor: 2000,
    },
    {
      name: 'a triggerAlert alert for 2500 ms at the screen’s fixed place',
      alerts: () => useAlert('bottom--watched'),
      show: ({ triggerAlert }: Alerts) => triggerAlert({ type: 'ok', text: 'Dodano do obserwowanych' }),
      shown: { text: 'Dodano do obserwowanych', type: 'ok', position: 'bottom--watched' },
      shownFor: 2500,
    },
  ])('shows $name', ({ alerts, show, shown, shownFor }) => {
    const screen = alerts();
    show(screen);
    expect(screen.alert).toMatchObject({ ...shown, visible: true });
    // One millisecond short of the limit the alert still stands and the next one hides it, which
    // pins the duration from both sides.
    vi.advanceTimersByTime(shownFor - 1);
    expect(screen.alert.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.alert.visible).toBe(false);
  });

  // The first timer was due at 2500 ms, only 500 ms after the second alert appears. The second
  // must last until 2000 + 2500 = 4500 ms, so it is still on show at 4499.
  it('gives a second alert its full time instead of the rest of the first one’s', () => {
    const { alert, triggerAlert } = useAlert('bottom--observe');
    triggerAlert({ type: 'ok', text: 'Dodano do obserwowanych' });
    vi.advanceTimersByTime(2000);
    triggerAlert({ type: 'warning', text: 'Usunięto z obserwowanych' });
    vi.advanceTimersByTime(2499);
    expect(alert).toMatchObject({ text: 'Usunięto z obserwowanych', type: 'warning', visible: true });
    vi.advanceTimersByTime(1);
    expect(alert.visible).toBe(false);
  });

  // The first timer would have fired at 2000 ms. The second alert starts at 1500 and runs to 3500,
  // so being visible at 3499 proves that hideAlert cancelled the old timer.
  it('hides at once on hideAlert, and the old timer does not cut the next alert short', () => {
    const { alert, setAlert, hideAlert } = useAlert();
    setAlert({ text: 'Skopiowano link do schowka', type: 'ok', position: 'bottom--observe' });
    hideAlert();
    expect(alert.visible).toBe(false);
    vi.advanceTimersByTime(1500);
    setAlert({ text: 'Skopiowano link do schowka', type: 'ok', position: 'bottom--observe' });
    vi.advanceTimersByTime(1999);
    expect(alert.visible).toBe(true);
  });

  // After its owner is gone the timer must not run: it would write to a discarded screen.
  it.each([
    [
      'a screen that is unmounted',
      (start: () => void) => {
        // Calling start inside setup makes the component's scope the owner, so unmounting disposes
        // of it.
        const wrapper = mount(defineComponent({ setup: () => (start(), () => h('div')) }));
        return () => wrapper.unmount();
      },
    ],
    [
      'an effect scope that is stopped',
      (start: () => void) => {
        const scope = effectScope();
        scope.run(start);
        return () => scope.stop();
      },
    ],
  ])('drops its pending timer when owned by %s', (_owner, own) => {
    // Kept outside the callback so the state can still be read after its owner has ended; own runs
    // the callback before it returns.
    let alert: Alerts['alert'] | undefined;
    const end = own(() => {
      const owned = useAlert();
      owned.setAlert({ text: 'x', type: 'ok', position: 'bottom' });
      alert = owned.alert;
    });
    end();
    vi.advanceTimersByTime(2000);
    // Still visible is the proof wanted here: disposal clears the timer without hiding the alert,
    // so false would mean that the timer had run.
    expect(alert?.visible).toBe(true);
  });
});
