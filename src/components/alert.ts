import { getCurrentScope, onScopeDispose, reactive, readonly } from 'vue';

export type AlertType = 'ok' | 'warning' | 'error';
export type AlertPosition = 'bottom' | 'bottom--observe' | 'bottom--watched' | 'top';

export interface AlertState {
  text: string;
  type: AlertType | '';
  position: AlertPosition;
  visible: boolean;
}

export const SET_ALERT_MS = 2000;
const TRIGGER_ALERT_MS = 2500;

/**
 * The transient alert of one screen. A new alert replaces the one on show and gets its full
 * time, so a quick second message is never cut short by the first one's timer.
 */
export function useAlert(fixedPosition: AlertPosition = 'bottom') {
  const state = reactive<AlertState>({ text: '', type: '', position: fixedPosition, visible: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  // Text and type stay after hiding so the leave animation still shows the message.
  function show(text: string, type: AlertType, position: AlertPosition, ms: number) {
    stopTimer();
    state.text = text;
    state.type = type;
    state.position = position;
    state.visible = true;
    timer = setTimeout(() => {
      timer = undefined;
      state.visible = false;
    }, ms);
  }

  /** An alert where the caller places it, for 2000 ms. */
  function setAlert({ text, type, position }: { text: string; type: AlertType; position: AlertPosition }) {
    show(text, type, position, SET_ALERT_MS);
  }

  /** An alert at the screen's fixed place, for 2500 ms. */
  function triggerAlert({ type, text }: { type: AlertType; text: string }) {
    show(text, type, fixedPosition, TRIGGER_ALERT_MS);
  }

  function hideAlert() {
    stopTimer();
    state.visible = false;
  }

  // A screen that is left must not be touched by its pending timer.
  if (getCurrentScope()) onScopeDispose(stopTimer);

  return { alert: readonly(state), setAlert, triggerAlert, hideAlert };
}
