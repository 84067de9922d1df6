/**
 * The one screen-test harness: renders a screen on a real store without workflows and records
 * what it dispatches, how it navigates ("push:Name{params}"), what it toasts and which native
 * module calls it makes. Features put their own setup (a call object, a signed-in user) on top.
 */
import type { NavigationAction } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';
import { Provider } from 'react-redux';
import type { Action, AppAction } from '../app/actions';
import type { GlobalRegistry } from '../app/global';
import registry from '../app/global';
import { createAppStore } from '../root/store';
import type { RootState } from '../app/rootState';
import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import { clearRecordedCalls, recordedCalls } from '../native/recordingModules';

export interface ScreenPage {
  dispatched: Action[];
  /** Dispatched actions of one type (a workflow start, a slice change). */
  ofType: (type: string) => Action[];
  toasts: ToastNotice[];
  navigations: string[];
  /** Native module calls, as "Module.method". */
  nativeCalls: () => string[];
  /** Changes the store as the app would, outside the screen's own dispatches. */
  dispatch: (action: AppAction) => Promise<void>;
  state: () => RootState;
  unmount: () => Promise<void>;
  stop: () => void;
}

export interface ScreenSetup {
  /** Applied to the store before the first render and not recorded. */
  actions?: AppAction[];
  /** Route names on the stack, bottom first; the last one is on top. */
  routes?: string[];
  /** What the call manager's object holds while the screen runs. */
  callObject?: GlobalRegistry['callObject'];
  /** The registry dispatches into this store too (recorded), as operations do in the app. */
  registryDispatch?: boolean;
}

function navigationText(action: NavigationAction): string {
  const payload = (action.payload ?? {}) as {
    name?: string;
    params?: object;
    routes?: { name: string }[];
  };
  const name = action.type === 'RESET' ? payload.routes?.[0]?.name : payload.name;
  const params =
    payload.params && Object.keys(payload.params).length > 0 ? JSON.stringify(payload.params) : '';
  return `${action.type.toLowerCase()}:${name ?? ''}${params}`;
}

export async function renderScreen(
  Screen: ComponentType,
  setup: ScreenSetup = {},
): Promise<ScreenPage> {
  const dispatched: Action[] = [];
  // Only what the screen sets off counts: the set-up and the test's own changes are not recorded.
  let recording = false;
  const { store, rootTask } = createAppStore([], (action) => {
    if (recording) {
      dispatched.push(action);
    }
  });
  const realDispatch = (action: AppAction) => {
    const was = recording;
    recording = false;
    try {
      store.dispatch(action);
    } finally {
      recording = was;
    }
  };
  for (const action of setup.actions ?? []) {
    realDispatch(action);
  }
  if (setup.callObject) {
    registry.callObject = setup.callObject;
  }
  if (setup.routes) {
    registry.naviState = {
      routes: setup.routes.map((routeName, i) => ({ routeName, key: `k${i}` })),
    };
  }
  recording = true;
  if (setup.registryDispatch) {
    registry.dispatch = store.dispatch;
  }
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  const navigations: string[] = [];
  registry.navigation = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => navigations.push(navigationText(action)),
  };
  clearRecordedCalls();
  const view = await render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return {
    dispatched,
    ofType: (type) => dispatched.filter((action) => action.type === type),
    toasts,
    navigations,
    nativeCalls: () => recordedCalls().map((c) => `${c.module}.${c.method}`),
    dispatch: (action) =>
      act(async () => {
        realDispatch(action);
      }),
    state: () => store.getState(),
    unmount: () =>
      act(async () => {
        await view.unmount();
      }),
    stop: () => {
      rootTask.cancel();
      stopToasts();
      registry.navigation = {};
      registry.naviState = {};
      registry.callObject = {};
      if (setup.registryDispatch) {
        registry.dispatch = {};
      }
    },
  };
}
