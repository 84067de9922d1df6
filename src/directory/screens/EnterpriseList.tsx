/**
 * The directory list: one card per company in the order held, pull to refresh (and a refresh
 * button for a mouse in the browser). Rows have a fixed height, so the list lays them out
 * without measuring and keeps about 2000 points rendered beyond the screen.
 */
import React, { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { PRIMARY_COLOR } from '../../navigation/theme';
import {
  callEnterprise,
  fetchEnterpriseListAction,
  openEnterprise,
  refreshEnterpriseListAction,
  selectSite,
} from '../directoryOps';
import type { EnterpriseEntry } from '../enterpriseEntry';
import { CARD_HEIGHT, EnterpriseCard } from './EnterpriseCard';

const RENDER_AHEAD = 2000;
// a mouse cannot pull: the browser points at its refresh button instead
export const EMPTY_TEXT =
  Platform.OS === 'web' ? '暂无企业，点上方的“刷新”试试' : '暂无企业，下拉刷新试试';

const keyOf = (entry: EnterpriseEntry, index: number) => `${entry.id ?? ''}#${index}`;
const layoutOf = (_: ArrayLike<EnterpriseEntry> | null | undefined, index: number) => ({
  length: CARD_HEIGHT,
  offset: CARD_HEIGHT * index,
  index,
});

export function EnterpriseList() {
  const dispatch = useDispatch();
  const { publicSites, loading } = useSelector(selectSite);
  const { height } = useWindowDimensions();
  // the window counts in screen heights: the visible one plus 2000 points on each side
  const windowSize = 1 + 2 * Math.ceil(RENDER_AHEAD / Math.max(1, height));

  useEffect(() => {
    dispatch(fetchEnterpriseListAction());
  }, [dispatch]);

  const refresh = useCallback(() => dispatch(refreshEnterpriseListAction()), [dispatch]);
  const renderItem = useCallback(
    ({ item }: { item: EnterpriseEntry }) => (
      <EnterpriseCard entry={item} onCall={callEnterprise} onOpen={openEnterprise} />
    ),
    [],
  );

  return (
    <View style={styles.page} testID="enterprise-list">
      {Platform.OS === 'web' && (
        <View style={styles.toolbar}>
          <Text style={styles.count}>{`共 ${publicSites.length} 家企业`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新企业目录"
            accessibilityState={{ disabled: loading, busy: loading }}
            onPress={loading ? undefined : refresh}
            style={styles.refreshButton}
          >
            {loading ? (
              <ActivityIndicator size="small" color={PRIMARY_COLOR} />
            ) : (
              <Text style={styles.refreshText}>刷新</Text>
            )}
          </Pressable>
        </View>
      )}
      <FlatList
        testID="enterprise-scroll"
        data={publicSites}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        windowSize={windowSize}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={refresh} />}
        ListEmptyComponent={loading ? null : <Text style={styles.empty}>{EMPTY_TEXT}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  toolbar: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  count: { color: '#8e8e93', fontSize: 13 },
  refreshButton: { minWidth: 48, alignItems: 'center', paddingVertical: 4 },
  refreshText: { color: PRIMARY_COLOR, fontSize: 14 },
  empty: { textAlign: 'center', color: '#8e8e93', marginTop: 40 },
});
