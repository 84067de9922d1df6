/** The recycling list both mailboxes share: fixed rows, pull to refresh, end of list, footer. */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../navigation/HeaderBar';
import { PRIMARY_COLOR } from '../../navigation/theme';
import type { FaxStatus } from '../faxState';
import { BackIcon, DrawerIcon } from './faxIcons';

export const ROW_HEIGHT = 66;

export interface MailboxRow {
  key: string;
  title: string;
  /** Drawn before the title (the outbox's mode icon). */
  icon?: React.ReactNode;
  highlighted: boolean;
  note: string;
  status: FaxStatus;
  onPress?: () => void;
}

const STATUS_COLOR: Record<FaxStatus['tone'], string> = {
  success: '#52c41a',
  failure: '#f5222d',
  note: '#999999',
};

function Row({ row }: { row: MailboxRow }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.title} ${row.status.label}`}
      accessibilityState={{ disabled: !row.onPress }}
      onPress={row.onPress}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          {row.icon}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, row.highlighted && styles.highlighted]}
          >
            {row.icon ? ` ${row.title}` : row.title}
          </Text>
        </View>
        <Text style={styles.note} numberOfLines={1}>
          {row.note}
        </Text>
      </View>
      <Text style={[styles.status, { color: STATUS_COLOR[row.status.tone] }]}>
        {row.status.label}
      </Text>
    </Pressable>
  );
}

export interface FaxMailboxListProps {
  title: string;
  rows: MailboxRow[];
  refreshing: boolean;
  moreLoading: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
}

export function FaxMailboxList(props: FaxMailboxListProps) {
  const { rows, moreLoading } = props;
  const footer =
    rows.length === 0 ? (
      <View style={styles.empty}>
        <View accessibilityLabel="暂无数据" style={styles.emptyNote}>
          <DrawerIcon />
          <Text style={styles.emptyText}>暂无数据</Text>
        </View>
        {/* a mouse cannot pull to refresh */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="刷新"
          onPress={props.onRefresh}
          style={styles.emptyRefresh}
        >
          <Text style={styles.emptyRefreshText}>刷新</Text>
        </Pressable>
      </View>
    ) : moreLoading ? (
      <ActivityIndicator style={styles.more} color={PRIMARY_COLOR} accessibilityLabel="加载中" />
    ) : null;
  return (
    <View style={styles.screen}>
      <HeaderBar title={props.title} leftButtonIcon={<BackIcon />} />
      <FlatList
        testID="fax-mailbox-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <Row row={item} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        onEndReached={props.onEndReached}
        onEndReachedThreshold={0.01}
        windowSize={21}
        ListFooterComponent={footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8e8e8',
  },
  rowText: { flex: 1, marginRight: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, color: '#333333' },
  highlighted: { color: PRIMARY_COLOR },
  note: { marginTop: 4, fontSize: 12, color: '#999999' },
  status: { fontSize: 14 },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyText: { marginTop: 8, color: '#999999', fontSize: 14 },
  emptyNote: { alignItems: 'center' },
  emptyRefresh: {
    marginTop: 16,
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
  },
  emptyRefreshText: { color: PRIMARY_COLOR, fontSize: 14 },
  more: { paddingVertical: 16 },
});
