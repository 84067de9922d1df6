/** Renders an account page on a real store without workflows, recording what it asks for. */
import type { NavigationAction } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';
import { Provider } from 'react-redux';
import type { AnyAction } from '../../app/actions';
import registry from '../../app/global';
import type { RootState } from '../../app/rootState';
import { createAppStore } from '../../app/root/store';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { USER_ACTION } from '../userActions';
import type { UserState } from '../userSlice';

export interface Page {
  dispatched: AnyAction[];
  /** Dispatched workflow starts, by type. */
  started: (type: string) => AnyAction[];
  toasts: ToastNotice[];
  navigations: string[];
  setUser: (fields: Partial<UserState>) => Promise<void>;
  state: () => RootState;
  stop: () => void;
}

export async function renderPage(Screen: ComponentType): Promise<Page> {
  const { store, rootTask } = createAppStore([]);
  const dispatched: AnyAction[] = [];
  const realDispatch = store.dispatch;
  store.dispatch = ((action: AnyAction) => {
    dispatched.push(action);
    return realDispatch(action);
  }) as typeof store.dispatch;
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  const navigations: string[] = [];
  registry.navigation = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => {
      const payload = (action.payload ?? {}) as { name?: string; routes?: { name: string }[] };
      const name = action.type === 'RESET' ? payload.routes?.[0]?.name : payload.name;
      navigations.push(`${action.type.toLowerCase()}:${name ?? ''}`);
    },
  };
  await render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return {
    dispatched,
    started: (type) => dispatched.filter((action) => action.type === type),
    toasts,
    navigations,
    setUser: (fields) =>
      act(async () => {
        realDispatch({ type: USER_ACTION.SAVE_USER, payload: fields });
      }),
    state: () => store.getState(),
    stop: () => {
      rootTask.cancel();
      stopToasts();
      registry.navigation = {};
    },
  };
}
