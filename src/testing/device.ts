// A device for tests: the connection type is set by the test, other calls are recorded.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { BrowserWatch, DevicePort, ShareContent, ShareOutcome } from '../shell/device';
import { retestInterval } from '../shell/timing';

/** A page opened with `openWatchedBrowser`; the test plays the user on it. */
interface TestBrowser {
  url: string;
  /** The page reaches an address (a watch that was stopped hears nothing). */
  navigate(url: string): void;
  /** The user closes the page. */
  close(): void;
  closedByApp: boolean;
  stopped: boolean;
}

export interface TestDevice extends DevicePort {
  connection: string;
  statusBars: Array<{ background: string; lightContent: boolean }>;
  copied: string[];
  browsers: TestBrowser[];
  /** Set to make the clipboard refuse. */
  clipboardRefuses: boolean;
  /** What the share sheet does; by default there is none. */
  shareOutcome: ShareOutcome;
  shared: ShareContent[];
  /** The app goes to the background: every listener of `whenLeaving` hears it. */
  leave(): void;
}

export function createTestDevice(connection = 'wifi'): TestDevice {
  const leaving = new Set<() => void>();
  const port: TestDevice = {
    connection,
    statusBars: [],
    copied: [],
    browsers: [],
    clipboardRefuses: false,
    shareOutcome: 'unavailable',
    shared: [],
    whenReady: () => Promise.resolve(),
    connectionType: () => port.connection,
    setStatusBar: (background, lightContent) => port.statusBars.push({ background, lightContent }),
    openWatchedBrowser: (url, watch: BrowserWatch) => {
      const browser: TestBrowser = {
        url,
        closedByApp: false,
        stopped: false,
        navigate: (reached) => {
          if (!browser.stopped) watch.navigated(reached);
        },
        close: () => {
          if (browser.stopped) return;
          browser.stopped = true;
          watch.closed();
        },
      };
      port.browsers.push(browser);
      return {
        close: () => {
          browser.stopped = true;
          browser.closedByApp = true;
        },
        stop: () => {
          browser.stopped = true;
        },
      };
    },
    share: (content) => {
      if (port.shareOutcome === 'shared') port.shared.push(content);
      return Promise.resolve(port.shareOutcome);
    },
    copyToClipboard: (text, onDone) => {
      if (!port.clipboardRefuses) port.copied.push(text);
      onDone(!port.clipboardRefuses);
    },
    whenLeaving: (listener) => {
      leaving.add(listener);
      return () => leaving.delete(listener);
    },
    leave: () => leaving.forEach((listener) => listener()),
  };
  return port;
}

/** The connection returns and its next re-test passes (fake timers): what was held goes now. */
export async function reconnect(device: TestDevice): Promise<void> {
  device.connection = 'wifi';
  await vi.advanceTimersByTimeAsync(retestInterval);
  await flushPromises();
}
