// Resets every client test starts from, so no answer, device or stored value leaks between tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { connectivity, forgetHeldCalls } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import { setTransport } from '../shell/gateway';
import { clearDebugLines } from '../shell/log';
import { forgetShared } from '../shell/requests';
import { storage } from '../shell/storage';
import { createTestDevice } from './device';
import { rememberUnread } from '../shell/unread';

beforeEach(() => {
  forgetHeldCalls();
  forgetShared();
  setTransport(() => Promise.reject(new TypeError('No fake service was set for this test.')));
  setDevice(createTestDevice());
  connectivity.internetConnection = true;
  storage.clear();
  clearDebugLines();
  rememberUnread(undefined);
});

// A test that turned to fake timers hands the next one the real clock again.
afterEach(() => {
  vi.useRealTimers();
});
