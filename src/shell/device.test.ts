/*
 * Drives `watchWindow` with a hand-made window and fake timers, so each check happens only when a
 * test moves the clock on by `windowCheckEvery`. A test changes the shared `state` to play the
 * browser's part, then reads what the two spies of the watch heard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchWindow, windowCheckEvery } from './device';

/** A window as its opener sees it: its address readable only while on the opener's origin. */
function fakeWindow() {
  const state = { closed: false, address: 'about:blank', foreign: false, closedByOpener: false };
  const opened = {
    get closed() {
      return state.closed;
    },
    get location() {
      // The throw comes from `location` itself, which `check` reads inside its try block, so that
      // check ends without a report.
      if (state.foreign) throw new DOMException('Blocked a frame with origin', 'SecurityError');
      return { href: state.address };
    },
    close() {
      state.closed = true;
      // Set only through `close()`, so a test can tell it from a window closed by setting
      // `state.closed`.
      state.closedByOpener = true;
    },
  };
  return { state, opened: opened as unknown as Window };
}

const watch = () => ({ navigated: vi.fn<(url: string) => void>(), closed: vi.fn<() => void>() });

beforeEach(() => {
  vi.useFakeTimers();
});

describe('watchWindow', () => {
  it('tells each new address it can read, none while on another origin, and the closing once', () => {
    const { state, opened } = fakeWindow();
    const heard = watch();
    watchWindow(opened, heard);
    // Set before the first check; otherwise "about:blank" would differ from the empty
    // `lastAddress` and be reported.
    state.foreign = true;
    vi.advanceTimersByTime(windowCheckEvery * 3);
    expect(heard.navigated).not.toHaveBeenCalled();
    state.foreign = false;
    state.address = 'http://localhost:8080/pay/thanks';
    // Three checks see the same address, and `lastAddress` silences the second and third.
    vi.advanceTimersByTime(windowCheckEvery * 3);
    expect(heard.navigated.mock.calls).toEqual([['http://localhost:8080/pay/thanks']]);
    state.closed = true;
    vi.advanceTimersByTime(windowCheckEvery * 3);
    expect(heard.closed).toHaveBeenCalledTimes(1);
  });

  it('a window the browser would not open counts as closed', () => {
    const heard = watch();
    watchWindow(null, heard);
    // Even for a null window the closing is told at the first check, not during the call.
    vi.advanceTimersByTime(windowCheckEvery);
    expect(heard.closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['close', true],
    ['stop', false],
  ] as const)('after %s it tells nothing more (the window closed: %s)', (how, closes) => {
    const { state, opened } = fakeWindow();
    const heard = watch();
    const watched = watchWindow(opened, heard);
    watched[how]();
    state.address = 'http://localhost:8080/pay/thanks';
    state.closed = true;
    vi.advanceTimersByTime(windowCheckEvery * 3);
    expect(heard.navigated).not.toHaveBeenCalled();
    expect(heard.closed).not.toHaveBeenCalled();
    expect(state.closedByOpener).toBe(closes);
  });
});
