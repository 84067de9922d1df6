/**
 * A real store with the root workflow, the registry bound to it, a navigator stand-in that
 * records resets and pushes, a call manager stand-in and a toast log.
 */
import type { NavigationAction } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import registry from '../../app/global';
import { resetStartUp } from '../../root/startUp';
import type { ToastNotice } from '../../app/toast';
import type { AppStore } from '../../root/store';
import { createAppHarness } from '../../testing/appHarness';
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
  const h = createAppHarness({ bindRegistry: true });
  const { store, toasts } = h;
  const navigations: string[] = [];
  const callEvents = { init: jest.fn(), loginVerto: jest.fn(), logoutVerto: jest.fn() };
  const callObject: Record<string, unknown> = {};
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
      h.done();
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

export { eventually, settle } from '../../testing/appHarness';

/** Empties the plain store and the in-memory keychain the test file has mocked in. */
export async function clearStorage(): Promise<void> {
  await storageSettled();
  await AsyncStorage.clear();
  const keychain = jest.requireMock('react-native-keychain') as { entries?: Map<string, unknown> };
  keychain.entries?.clear();
}
