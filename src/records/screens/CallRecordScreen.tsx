/**
 * The records tab: all calls or missed calls, paged as the list's end comes into view,
 * refreshed by a pull (or, in the browser, the header's refresh button).
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { CONTACT_ACTION } from '../../contacts/contactActions';
import { SegmentedHeaderBar } from '../../navigation/SegmentedHeaderBar';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { WINDOW_HEIGHT } from '../../utils/layout';
import { shareSendFaxHandle } from '../../native/shareSendFax';
import type { CallRecord } from '../callRecordTypes';
import { loadNextPage, refreshRecords, showRecords } from '../recordOps';
import { useRecordDispatch, useRecordSelector, useRecordStore } from '../recordHooks';
import { isMissed, recordKey } from '../recordValues';
import { RecordIcon } from './RecordIcon';
import { ROW_HEIGHT, RecordRow } from './RecordRow';
import { RecordsEmptyView } from './RecordsEmptyView';

export const ALL_CALLS = '全部通话';
export const MISSED_CALLS = '未接电话';
const SEGMENTS = [ALL_CALLS, MISSED_CALLS];
// rows are laid out about 2000 points ahead of the visible part
const WINDOW_SIZE = Math.max(5, Math.ceil(1 + (2 * 2000) / Math.max(WINDOW_HEIGHT, 1)));
const CLOCK_MS = 60000;

const getItemLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The rows' "now": once a minute, and again whenever the list changes (a new call on top). */
function useMinuteClock(list: readonly unknown[]): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [list]);
  return now;
}

export function CallRecordScreen() {
  const dispatch = useRecordDispatch();
  const store = useRecordStore();
  const navigation = useNavigation();
  const [filter, setFilter] = useState(ALL_CALLS);
  const cdrList = useRecordSelector((s) => s.callrecord.cdrList);
  const cdrLoading = useRecordSelector((s) => s.callrecord.cdrLoading);
  const haveMoreRecord = useRecordSelector((s) => s.callrecord.haveMoreRecord);
  const moreCdrLoading = useRecordSelector((s) => s.callrecord.moreCdrLoading);
  const userInfo = useRecordSelector((s) => s.user.userInfo);
  const contacts = useRecordSelector((s) => s.contact.localContacts);
  const verto = typeof userInfo?.verto === 'string' ? userInfo.verto : '';
  const userKey = userInfo && Object.keys(userInfo).length > 0 ? String(userInfo.id ?? '?') : '';
  const nowMs = useMinuteClock(cdrList);

  useEffect(() => {
    dispatch({ type: CONTACT_ACTION.SAGA_GET_CONTACT });
  }, [dispatch]);

  useEffect(() => {
    void shareSendFaxHandle(navigation as never);
    void showRecords(dispatch, store.getState().user.userInfo);
  }, [dispatch, store, navigation, userKey]);

  useEffect(() => {
    if (Platform.OS !== 'ios') {
      return undefined;
    }
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && (last === 'inactive' || last === 'background')) {
        void shareSendFaxHandle(navigation as never);
      }
      last = next;
    });
    return () => subscription.remove();
  }, [navigation]);

  const shown = useMemo(
    () => (filter === MISSED_CALLS ? cdrList.filter(isMissed) : cdrList),
    [filter, cdrList],
  );
  const refresh = useCallback(
    () => void refreshRecords(dispatch, store.getState().user.userInfo),
    [dispatch, store],
  );
  const onEndReached = useCallback(() => {
    void loadNextPage(dispatch, () => store.getState().callrecord, store.getState().user.userInfo);
  }, [dispatch, store]);
  const renderItem = useCallback(
    ({ item }: { item: CallRecord }) => (
      <RecordRow cdr={item} verto={verto} contacts={contacts} nowMs={nowMs} />
    ),
    [verto, contacts, nowMs],
  );

  const footer = haveMoreRecord ? (
    moreCdrLoading ? (
      <ActivityIndicator style={styles.footer} accessibilityLabel="加载中" />
    ) : null
  ) : (
    <Text style={styles.end}>没有更多数据了</Text>
  );

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <View>
        <SegmentedHeaderBar segments={SEGMENTS} defaultSeg={ALL_CALLS} changeSegment={setFilter} />
        {Platform.OS === 'web' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新"
            accessibilityState={{ busy: cdrLoading }}
            onPress={cdrLoading ? undefined : refresh}
            style={styles.refresh}
          >
            {/* the spinner says the refresh runs; its end (or its failure's toast) says it ran */}
            {cdrLoading ? (
              <ActivityIndicator color="#ffffff" size="small" testID="records-refreshing" />
            ) : (
              <RecordIcon name="refresh" color="#ffffff" size={20} />
            )}
          </Pressable>
        ) : null}
      </View>
      {shown.length > 0 || cdrLoading ? (
        <FlatList
          testID="record-list"
          data={shown}
          keyExtractor={recordKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={WINDOW_SIZE}
          removeClippedSubviews
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.05}
          ListFooterComponent={footer}
        />
      ) : (
        <RecordsEmptyView message="无通话记录" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  refresh: {
    position: 'absolute',
    right: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    padding: 8,
  },
  footer: { paddingVertical: 12 },
  end: { textAlign: 'center', color: '#8e8e93', paddingVertical: 12, fontSize: 13 },
});
