// A device for tests: the connection type is set by the test, other calls are recorded.
import type { BrowserWatch, DevicePort } from './device';

/** A page opened with `openWatchedBrowser`; the test plays the user on it. */
export interface TestBrowser {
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
}

export function createTestDevice(connection = 'wifi'): TestDevice {
  const port: TestDevice = {
    connection,
    statusBars: [],
    copied: [],
    browsers: [],
    clipboardRefuses: false,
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
    copyToClipboard: (text, onDone) => {
      if (!port.clipboardRefuses) port.copied.push(text);
      onDone(!port.clipboardRefuses);
    },
  };
  return port;
}
