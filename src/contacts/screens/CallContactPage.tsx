/** The conference member page: pick up to five members from the book or by typing numbers. */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { HeaderBar } from '../../navigation/HeaderBar';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import type { ConferenceMember } from '../conferenceSlice';
import { addMemberWithNotice, startWithMembers } from '../conferenceOps';
import type { Contact } from '../contactSlice';
import { isLetterHeader } from '../contactSlice';
import { getContactAction } from '../contactOps';
import { headerTitle } from '../contactRows';
import { selectConference, selectContact, selectVertoUsername } from '../contactSelectors';
import { registeredFirst, removeMember } from '../memberRules';
import { buildSearchIndex, createSearcher } from '../nameMatcher';
import { SheetFrame, useEntrySheet } from './entrySheet';
import { CheckBox } from './icons';
import { MemberArea } from './MemberArea';
import { ContactRow, HeaderRow } from './rows';
import { SearchBar } from './SearchBar';

type PickerRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'contact'; key: string; contact: Contact };

/** Registered in the route params of the add-number page. */
export type AddMember = (member: ConferenceMember) => void;

function MemberPicker() {
  const dispatch = useDispatch();
  const { localLabledContactList } = useSelector(selectContact);
  const { startLoading } = useSelector(selectConference);
  const caller = useSelector(selectVertoUsername);
  const [members, setMembers] = useState<ConferenceMember[]>([]);
  const [searchWord, setSearchWord] = useState('');
  const showSheet = useEntrySheet('add');

  useEffect(() => {
    if (localLabledContactList.length === 0) {
      dispatch(getContactAction);
    }
    // Only when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const add: AddMember = useCallback(
    (member) => setMembers((now) => addMemberWithNotice(now, member)),
    [],
  );
  const remove = useCallback((index: number) => setMembers((now) => removeMember(now, index)), []);

  const search = useMemo(
    () => createSearcher(buildSearchIndex(localLabledContactList)),
    [localLabledContactList],
  );
  const searching = searchWord.trim() !== '';
  const rows: PickerRow[] = useMemo(
    () =>
      searching
        ? search(searchWord).map((contact) => ({
            kind: 'contact' as const,
            key: `c${contact.index}`,
            contact,
          }))
        : localLabledContactList.map((item, i) =>
            isLetterHeader(item)
              ? { kind: 'header' as const, key: `h${i}`, title: headerTitle(item.firstLetter) }
              : { kind: 'contact' as const, key: `c${i}`, contact: item },
          ),
    [searching, search, searchWord, localLabledContactList],
  );
  const ticked = useMemo(() => new Set(members.map((m) => m.index)), [members]);

  const pick = useCallback(
    (contact: Contact) => {
      const id = contact.index ?? -1;
      if (ticked.has(id)) {
        remove(id);
        return;
      }
      const asMember = (entry: Contact['phoneNumbers'][number]): ConferenceMember => ({
        name: contact.name,
        number: entry.number,
        registed: entry.registed,
        index: id,
      });
      const entries = registeredFirst(contact.phoneNumbers);
      if (entries.length === 1) {
        add(asMember(entries[0]));
        return;
      }
      showSheet(contact, (entry) => add(asMember(entry)));
    },
    [add, remove, showSheet, ticked],
  );

  const renderItem: ListRenderItem<PickerRow> = ({ item }) =>
    item.kind === 'header' ? (
      <HeaderRow title={item.title} />
    ) : (
      <ContactRow
        contact={item.contact}
        showNumber={searching}
        onPress={() => pick(item.contact)}
        right={
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`选择${item.contact.name}`}
            accessibilityState={{ checked: ticked.has(item.contact.index ?? -1) }}
            onPress={() => pick(item.contact)}
            hitSlop={8}
          >
            <CheckBox checked={ticked.has(item.contact.index ?? -1)} />
          </Pressable>
        }
      />
    );

  return (
    <View style={styles.page}>
      <HeaderBar title="多人会议" leftButtonTitle="返回" />
      <SearchBar
        placeholder="搜索通讯录"
        searchWord={searchWord}
        onSearchWordChange={setSearchWord}
        clearSearchWord={() => setSearchWord('')}
      />
      <MemberArea
        members={members}
        starting={startLoading}
        onRemove={remove}
        onAdd={() => push(ROUTES.AddCallMember, { addMember: add, openedAt: Date.now() })}
        onStart={() => startWithMembers(members, caller, dispatch)}
      />
      {searching ? (
        <View style={styles.divider}>
          <Text style={styles.dividerText}>通讯录</Text>
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={rows}
        extraData={ticked}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        initialNumToRender={30}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

export function CallContactPage() {
  return (
    <SheetFrame>
      <MemberPicker />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
  divider: { height: 30, justifyContent: 'center', paddingLeft: 14, backgroundColor: '#eeeeee' },
  dividerText: { fontSize: 13, color: '#666666' },
});
