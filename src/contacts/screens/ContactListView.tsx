/**
 * The contact list: the counting search bar, the conference row, the registered section and
 * letter sections with the side index, pull to refresh (and a refresh button for a mouse), and
 * on the web the address-book import.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { ListRenderItem } from 'react-native';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { phoneBookImport } from '../../native/phoneBook';
import type { Contact, LetterIndexEntry } from '../contactSlice';
import { callEntry, immediateEntry, importPhoneBook, refreshContactAction } from '../contactOps';
import { selectVertoUsername } from '../contactSelectors';
import type { ContactListRow } from '../contactRows';
import { letterOffset, rowLayouts } from '../contactRows';
import { GroupIcon } from './icons';
import { LetterIndex } from './LetterIndex';
import { ContactsEmpty } from './ContactsEmpty';
import type { EmptyAction } from './ContactsEmpty';
import { ContactRow, HeaderRow } from './rows';
import { SearchBar } from './SearchBar';
import { useEntrySheet } from './entrySheet';
import { useContactList } from './useContactList';

export interface ContactListViewProps {
  showMeetingItem?: boolean;
  makeCallImmediate?: boolean;
}

export function ContactListView({
  showMeetingItem = false,
  makeCallImmediate = false,
}: ContactListViewProps) {
  const { dispatch, contact, rows, placeholder, searchWord, setSearchWord, searching } =
    useContactList();
  const account = useSelector(selectVertoUsername);
  const listRef = useRef<FlatList<ContactListRow>>(null);
  const showSheet = useEntrySheet('call');
  const layouts = useMemo(() => rowLayouts(rows), [rows]);

  const tapContact = useCallback(
    (item: Contact) => {
      const now = immediateEntry(item, makeCallImmediate);
      if (now) {
        callEntry(item, now);
        return;
      }
      showSheet(item, (entry) => callEntry(item, entry));
    },
    [makeCallImmediate, showSheet],
  );

  const refresh = useCallback(() => dispatch(refreshContactAction), [dispatch]);
  const jump = useCallback((entry: LetterIndexEntry) => {
    listRef.current?.scrollToOffset({ offset: letterOffset(entry), animated: true });
  }, []);

  const renderItem: ListRenderItem<ContactListRow> = useCallback(
    ({ item }) =>
      item.kind === 'header' ? (
        <HeaderRow title={item.title} />
      ) : (
        <ContactRow
          contact={item.contact}
          showNumber={searching}
          onPress={() => tapContact(item.contact)}
        />
      ),
    [searching, tapContact],
  );

  const canImport = phoneBookImport.canImportFile;
  const empty = rows.length === 0;
  const emptyActions: EmptyAction[] = canImport
    ? [
        {
          label: '导入通讯录',
          onPress: () => void importPhoneBook(dispatch, { account, how: 'file' }),
        },
        ...(phoneBookImport.canPickContacts()
          ? [
              {
                label: '从联系人选择',
                onPress: () => void importPhoneBook(dispatch, { account, how: 'picker' }),
              },
            ]
          : []),
      ]
    : [{ label: '刷新通讯录', onPress: refresh }];

  return (
    <View style={styles.page}>
      <SearchBar
        placeholder={placeholder}
        searchWord={searchWord}
        onSearchWordChange={setSearchWord}
        clearSearchWord={() => setSearchWord('')}
      />
      {showMeetingItem && !searching ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="多人会议"
          style={styles.meeting}
          onPress={() => push(ROUTES.CallContactPage)}
        >
          <GroupIcon />
          <Text style={styles.meetingText}>多人会议</Text>
        </Pressable>
      ) : null}
      {canImport && !searching && !empty ? (
        <View style={styles.tools}>
          <ToolButton
            label="导入通讯录"
            onPress={() => void importPhoneBook(dispatch, { account, how: 'file' })}
          />
          {phoneBookImport.canPickContacts() ? (
            <ToolButton
              label="从联系人选择"
              onPress={() => void importPhoneBook(dispatch, { account, how: 'picker' })}
            />
          ) : null}
          {Platform.OS === 'web' ? <ToolButton label="刷新通讯录" onPress={refresh} /> : null}
        </View>
      ) : null}
      <View style={styles.listArea}>
        <FlatList
          ref={listRef}
          style={styles.list}
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          getItemLayout={(_, i) => ({ ...layouts[i], index: i })}
          windowSize={Math.max(5, Math.ceil(2000 / 400) * 2 + 1)}
          initialNumToRender={30}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            contact.phoneContactLoading ? null : (
              <ContactsEmpty searching={searching} canImport={canImport} actions={emptyActions} />
            )
          }
          refreshControl={
            <RefreshControl refreshing={contact.phoneContactLoading} onRefresh={refresh} />
          }
        />
        {!searching ? <LetterIndex entries={contact.letterIndexArray} onJump={jump} /> : null}
      </View>
    </View>
  );
}

function ToolButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tool}
    >
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  meeting: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  meetingText: { marginLeft: 10, fontSize: 15, color: '#000000' },
  tools: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingBottom: 6,
    backgroundColor: '#f5f5f5',
  },
  tool: {
    marginRight: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
  },
  toolText: { color: PRIMARY_COLOR, fontSize: 13 },
  listArea: { flex: 1 },
  list: { flex: 1 },
});
