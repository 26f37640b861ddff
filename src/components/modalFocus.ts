// A modal panel holds the keyboard while it is open: it takes the focus, Tab and Shift+Tab go
// round its own controls, Escape closes it, and the focus goes back to where it was once it closes.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls the Tab key can reach: drawn, not hidden, not inside an inert part (a closed block). */
function controlsIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (control) =>
      control.getClientRects().length > 0 &&
      getComputedStyle(control).visibility !== 'hidden' &&
      control.closest('[inert]') === null,
  );
}

export function useModalFocus(root: Readonly<Ref<HTMLElement | null>>, close: () => void): void {
  let before: Element | null = null;

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab' || !root.value) return;
    const controls = controlsIn(root.value);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !root.value.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.value.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  onMounted(() => {
    before = document.activeElement;
    document.addEventListener('keydown', onKeydown);
    if (root.value) controlsIn(root.value)[0]?.focus();
  });

  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeydown);
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  });
}
