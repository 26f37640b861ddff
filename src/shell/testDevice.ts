// A device for tests: the connection type is set by the test, other calls are recorded.
import type { DevicePort } from './device';

export interface TestDevice extends DevicePort {
  connection: string;
  statusBars: Array<{ background: string; lightContent: boolean }>;
  opened: Array<{ url: string; target: string; options: string }>;
  copied: string[];
  /** Set to make the clipboard refuse. */
  clipboardRefuses: boolean;
}

export function createTestDevice(connection = 'wifi'): TestDevice {
  const port: TestDevice = {
    connection,
    statusBars: [],
    opened: [],
    copied: [],
    clipboardRefuses: false,
    whenReady: () => Promise.resolve(),
    connectionType: () => port.connection,
    setStatusBar: (background, lightContent) => port.statusBars.push({ background, lightContent }),
    openInAppBrowser: (url, target, options) => port.opened.push({ url, target, options }),
    copyToClipboard: (text, onDone) => {
      if (!port.clipboardRefuses) port.copied.push(text);
      onDone(!port.clipboardRefuses);
    },
  };
  return port;
}
