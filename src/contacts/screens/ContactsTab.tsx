/** The contacts tab: the address book or the enterprise directory, by segment. */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedHeaderBar } from '../../navigation/SegmentedHeaderBar';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { ContactListView } from './ContactListView';
import { DirectorySegment } from './DirectorySegment';
import { SheetFrame } from './entrySheet';

export const ADDRESS_BOOK_SEGMENT = '通讯录';
export const DIRECTORY_SEGMENT = '企业目录';

export function ContactsTab() {
  const [segment, setSegment] = useState(ADDRESS_BOOK_SEGMENT);
  return (
    <SheetFrame>
      <View style={styles.page}>
        <StatusBarSpacer />
        <SegmentedHeaderBar
          segments={[ADDRESS_BOOK_SEGMENT, DIRECTORY_SEGMENT]}
          defaultSeg={ADDRESS_BOOK_SEGMENT}
          changeSegment={setSegment}
        />
        {segment === ADDRESS_BOOK_SEGMENT ? <ContactListView /> : <DirectorySegment />}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
