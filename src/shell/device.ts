// The hybrid shell port. One implementation on Capacitor (whose plugins fall back to the web);
// tests swap in a fake with setDevice. A capability the device lacks is skipped quietly.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser';

export interface DevicePort {
  /** Resolves once the shell can answer the other calls. */
  whenReady(): Promise<void>;
  /** The network connection type; "none" means offline. */
  connectionType(): string;
  setStatusBar(background: string, lightContent: boolean): void;
  /**
   * Opens the page above the app (the in-app browser in the phone shell, a window on the web),
   * telling `watch` each address it reaches (where the shell can read it) and when it closes.
   */
  openWatchedBrowser(url: string, watch: BrowserWatch): WatchedBrowser;
  /** `onDone` hears whether the text reached the clipboard. */
  copyToClipboard(text: string, onDone: (copied: boolean) => void): void;
  /** Opens the system share sheet where the platform has one. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Tells `listener` each time the app may be stopped without a word: sent to the background,
   * hidden or unloaded. Answers a function that stops telling.
   */
  whenLeaving(listener: () => void): () => void;
}

export interface ShareContent {
  title: string;
  url: string;
}

/** "dismissed": the user closed the sheet; "unavailable": no sheet here, or it would not open. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** A sheet the user closed rejects with an AbortError on the web, and a "canceled" message natively. */
function dismissed(caught: unknown): boolean {
  if (caught instanceof DOMException) return caught.name === 'AbortError';
  return caught instanceof Error && /cancel/i.test(caught.message);
}

async function shareThrough(open: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await open();
    return 'shared';
  } catch (caught) {
    return dismissed(caught) ? 'dismissed' : 'unavailable';
  }
}

export interface BrowserWatch {
  navigated(url: string): void;
  closed(): void;
}

export interface WatchedBrowser {
  /** Closes the page; `closed` is not told. */
  close(): void;
  /** Tells the watch nothing more; the page stays. */
  stop(): void;
}

/** How often the web build looks at a window it opened: a window of another tab sends no events. */
export const windowCheckEvery = 500;

export function watchWindow(opened: Window | null, watch: BrowserWatch): WatchedBrowser {
  let lastAddress = '';
  const check = () => {
    if (!opened || opened.closed) {
      stop();
      watch.closed();
      return;
    }
    let address: string;
    try {
      address = opened.location.href;
    } catch {
      // A page of another origin keeps its address to itself.
      return;
    }
    if (address === lastAddress) return;
    lastAddress = address;
    watch.navigated(address);
  };
  const timer = setInterval(check, windowCheckEvery);
  function stop() {
    clearInterval(timer);
  }
  return {
    close() {
      stop();
      opened?.close();
    },
    stop,
  };
}

function watchInAppBrowser(url: string, watch: BrowserWatch): WatchedBrowser {
  let stopped = false;
  const handles = [
    InAppBrowser.addListener('browserClosed', () => {
      if (!stopped) watch.closed();
      stop();
    }),
    InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: reached }) => {
      if (!stopped && reached) watch.navigated(reached);
    }),
  ];
  function stop() {
    stopped = true;
    for (const handle of handles) quietly(() => handle.then((listener) => listener.remove()));
  }
  quietly(() => InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions }));
  return {
    close() {
      stop();
      quietly(() => InAppBrowser.close());
    },
    stop,
  };
}

function quietly(action: () => Promise<unknown>): void {
  action().catch(() => undefined);
}

function capacitorDevice(): DevicePort {
  let connection = typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  const native = Capacitor.isNativePlatform();

  return {
    async whenReady() {
      if (document.readyState === 'loading') {
        await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve()));
      }
      if (!native) {
        // The plugin's web version only reads the browser's flag, and loading it would cost the
        // start a round trip for its script.
        connection = '';
        return;
      }
      try {
        connection = (await Network.getStatus()).connectionType;
        await Network.addListener('networkStatusChange', (status) => {
          connection = status.connectionType;
        });
      } catch {
        // No network plugin: fall back to the browser's own flag, read on each test.
        connection = '';
      }
    },
    connectionType() {
      if (connection === '') return navigator.onLine ? 'unknown' : 'none';
      return connection;
    },
    setStatusBar(background, lightContent) {
      if (!native) return;
      quietly(() => StatusBar.setBackgroundColor({ color: background }));
      quietly(() => StatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light }));
    },
    openWatchedBrowser(url, watch) {
      if (native) return watchInAppBrowser(url, watch);
      return watchWindow(window.open(url, '_blank', 'location=yes,hidden=no'), watch);
    },
    copyToClipboard(text, onDone) {
      Clipboard.write({ string: text }).then(
        () => onDone(true),
        () => onDone(false),
      );
    },
    async share(content) {
      if (native) {
        if (!(await Share.canShare().catch(() => ({ value: false }))).value) return 'unavailable';
        return shareThrough(() => Share.share(content));
      }
      if (typeof navigator.share !== 'function' || navigator.canShare?.(content) === false) return 'unavailable';
      return shareThrough(() => navigator.share(content));
    },
    whenLeaving(listener) {
      const hidden = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      // The phone shell tells a pause on the document; the page hears it being hidden or unloaded.
      document.addEventListener('visibilitychange', hidden);
      document.addEventListener('pause', listener);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', hidden);
        document.removeEventListener('pause', listener);
        window.removeEventListener('pagehide', listener);
      };
    },
  };
}

let current: DevicePort | null = null;

export function device(): DevicePort {
  current ??= capacitorDevice();
  return current;
}

export function setDevice(port: DevicePort): void {
  current = port;
}
