/** The start page: a spinner while the account is set up; it has no controls. */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { navigationRef } from '../../navigation/navigationRef';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { callEvents, callObject } from '../../telephony/callManager';
import type { AppAction } from '../actions';
import { accountInit, bindGlobal } from './startUp';

export function InitPage() {
  const dispatch = useDispatch<Dispatch<AppAction>>();
  useEffect(() => {
    bindGlobal(dispatch, navigationRef, callObject, callEvents);
    accountInit();
  }, [dispatch]);
  return (
    <View style={styles.page} accessibilityLabel="loading...">
      <ActivityIndicator size="large" color={PRIMARY_COLOR} />
      <Text style={styles.text}>loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { marginTop: 12, color: '#666666' },
});
