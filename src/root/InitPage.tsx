/** The start page: a spinner while the account is set up; it has no controls. */
import React, { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { navigationRef } from '../navigation/navigationRef';
import { StartPageView } from '../navigation/StartPageView';
import { callEvents, callObject } from '../telephony/manager/callManager';
import type { AppAction } from '../app/actions';
import { accountInit, bindGlobal } from './startUp';

export function InitPage() {
  const dispatch = useDispatch<Dispatch<AppAction>>();
  useEffect(() => {
    bindGlobal(dispatch, navigationRef, callObject, callEvents);
    accountInit();
  }, [dispatch]);
  return <StartPageView />;
}
