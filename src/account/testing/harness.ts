/**
 * A real store with the root workflow, the registry bound to it, a navigator stand-in that
 * records resets and pushes, a call manager stand-in and a toast log.
 */
import type { NavigationAction } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import registry from '../../app/global';
import { resetStartUp } from '../../root/startUp';
import type { AppStore } from '../../root/store';
import { createAppStore } from '../../root/store';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { clearRecordedCalls, recordedCalls } from '../../native/recordingModules';
import { storageSettled } from '../../services/storage';
import { stopTimerSlot } from '../../utils/timerSlots';
import { resetFakeService } from './fakeService';

export interface Harness {
  store: AppStore;
  toasts: ToastNotice[];
  /** Every navigation as "reset:Name" or "push:Name". */
  navigations: string[];
  callEvents: Record<string, jest.Mock>;
  callObject: Record<string, unknown>;
  nativeCalls(module: string, method: string): unknown[][];
  done(): void;
}

export function createHarness(): Harness {
  resetFakeService();
  resetStartUp();
  clearRecordedCalls();
  const { store, rootTask } = createAppStore();
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  const navigations: string[] = [];
  const callEvents = { init: jest.fn(), loginVerto: jest.fn(), logoutVerto: jest.fn() };
  const callObject: Record<string, unknown> = {};
  registry.dispatch = store.dispatch;
  registry.naviState = {};
  registry.callEvents = callEvents;
  registry.callObject = callObject;
  registry.navigation = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => {
      const payload = (action.payload ?? {}) as {
        name?: string;
        routes?: { name: string }[];
      };
      if (action.type === 'RESET') {
        const name = payload.routes?.[0]?.name ?? '';
        navigations.push(`reset:${name}`);
        registry.naviState = { routes: [{ routeName: name, key: name }] };
      } else {
        navigations.push(`${action.type.toLowerCase()}:${payload.name ?? ''}`);
        const routes = registry.naviState.routes ?? [];
        registry.naviState = {
          routes: [...routes, { routeName: payload.name ?? '', key: String(routes.length) }],
        };
      }
    },
  };
  return {
    store,
    toasts,
    navigations,
    callEvents,
    callObject,
    nativeCalls: (module, method) =>
      recordedCalls()
        .filter((c) => c.module === module && c.method === method)
        .map((c) => c.args),
    done() {
      rootTask.cancel();
      stopToasts();
      resetStartUp();
      for (const slot of [
        'loginCountingDown',
        'registerCountingDown',
        'resetPasswordCaptchaCountDown',
      ] as const) {
        stopTimerSlot(slot);
      }
    },
  };
}

/**
 * A fresh harness over emptied storage before each test of the file, stopped after it;
 * `onEach` receives it first, to keep it and to set up the replies every test wants.
 */
export function harnessEachTest(onEach: (harness: Harness) => void): void {
  let current: Harness | undefined;
  beforeEach(async () => {
    await clearStorage();
    current = createHarness();
    onEach(current);
  });
  afterEach(() => current?.done());
}

/** Polls until the check passes (or fails the test after a while). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > until) {
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Lets pending workflow steps and storage operations finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await storageSettled();
  }
}

/** Empties the plain store and the in-memory keychain the test file has mocked in. */
export async function clearStorage(): Promise<void> {
  await storageSettled();
  await AsyncStorage.clear();
  const keychain = jest.requireMock('react-native-keychain') as { entries?: Map<string, unknown> };
  keychain.entries?.clear();
}
