/**
 * A real store with the root workflow, the registry bound to it, a navigator stand-in that keeps
 * a stack of keyed routes, and a log of toasts. The one place the workflow tests make a store.
 */
import type { NavigationAction } from '@react-navigation/native';
import registry from '../../app/global';
import type { ToastNotice } from '../../app/toast';
import { USER_ACTION } from '../../account/userActions';
import type { AppStore } from '../../root/store';
import { createAppHarness } from '../../testing/appHarness';
import { clearStores } from '../../services/testing/storeMocks';
import { stopBindCodeTickers } from '../bindCodeTickers';

export interface MineHarness {
  store: AppStore;
  toasts: ToastNotice[];
  /** The route keys on the stack, bottom first. */
  stack: () => string[];
  openScreen: (key: string) => void;
  done: () => void;
}

export function createMineHarness(): MineHarness {
  const h = createAppHarness({ bindRegistry: true });
  const { store, toasts } = h;
  let routes: { routeName: string; key: string }[] = [{ routeName: 'Main', key: 'main' }];
  const publish = () => {
    registry.naviState = { routes: [...routes] };
  };
  registry.navigation = {
    isReady: () => true,
    getRootState: () => ({ key: 'root' }),
    dispatch: (action: NavigationAction) => {
      if (action.type === 'POP') {
        const source = action.source;
        routes =
          source && action.target === 'root'
            ? routes.filter((route) => route.key !== source)
            : routes.slice(0, -1);
      } else if (action.type === 'RESET') {
        routes = [{ routeName: 'reset', key: 'reset' }];
      }
      publish();
    },
  } as typeof registry.navigation;
  publish();
  return {
    store,
    toasts,
    stack: () => routes.map((route) => route.key),
    openScreen: (key) => {
      routes = [...routes, { routeName: key, key }];
      publish();
    },
    done: () => {
      h.done();
      stopBindCodeTickers();
      registry.navigation = {};
    },
  };
}

/** A fresh harness over emptied stores for each test, signed in as user 7. */
export function mineHarnessEachTest(onEach: (harness: MineHarness) => void): void {
  let current: MineHarness | undefined;
  beforeEach(async () => {
    await clearStores();
    current = createMineHarness();
    current.store.dispatch({
      type: USER_ACTION.SAVE_USER,
      payload: { userInfo: { id: 7, username: 'demo', nickName: '旧昵称' }, token: 't7' },
    });
    onEach(current);
  });
  afterEach(() => current?.done());
}

export { settle } from '../../testing/appHarness';
