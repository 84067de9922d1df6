/** Renders a contact screen on a real store (no workflows) holding the given phone book. */
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';
import { Provider } from 'react-redux';
import type { AppAction } from '../../app/actions';
import registry from '../../app/global';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import type { RawPhoneContact } from '../../native/phoneBook.types';
import { CONTACT_ACTION } from '../contactActions';
import { buildPhoneContactData } from '../contactBuild';
import { buildLabelledLists } from '../labelledList';
import { makeContactStore } from '../testing/contactHarness';

export interface ContactPage {
  dispatched: AppAction[];
  toasts: ToastNotice[];
  navigations: string[];
  /** The params of the last route pushed. */
  lastParams: () => Record<string, unknown>;
  store: ReturnType<typeof makeContactStore>['store'];
  stop(): void;
}

export async function renderContactScreen(
  Screen: ComponentType,
  book: RawPhoneContact[],
  registered: string[] = [],
): Promise<ContactPage> {
  const { store, rootTask } = makeContactStore([]);
  const data = buildPhoneContactData(book);
  const lists = buildLabelledLists(
    data.localContactList,
    registered,
    data.firstLetterArray,
    data.letterIndexCount,
  );
  store.dispatch({ type: CONTACT_ACTION.SAVE_CONTACTS, payload: lists });
  store.dispatch({ type: 'user_save_user_info', payload: {} });
  const real = store.dispatch;
  const dispatched: AppAction[] = [];
  store.dispatch = ((action: AppAction) => {
    dispatched.push(action);
    return real(action);
  }) as typeof store.dispatch;
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  const navigations: string[] = [];
  let params: Record<string, unknown> = {};
  registry.navigation = {
    isReady: () => true,
    dispatch: (action) => {
      const payload = (action.payload ?? {}) as { name?: string; params?: Record<string, unknown> };
      params = payload.params ?? {};
      navigations.push(`${action.type.toLowerCase()}:${payload.name ?? ''}`);
    },
  };
  await render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return {
    dispatched,
    toasts,
    navigations,
    lastParams: () => params,
    store,
    stop() {
      rootTask.cancel();
      stopToasts();
      registry.navigation = {};
    },
  };
}

export const settle = () => act(async () => undefined);
