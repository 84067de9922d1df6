/**
 * The contacts tab's frame until the contact screens take it over: the segment header with
 * "通讯录" and "企业目录", the directory under the second.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DirectorySegment } from '../../contacts/screens/DirectorySegment';
import { SegmentedHeaderBar } from '../../navigation/SegmentedHeaderBar';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';

const SEGMENTS = ['通讯录', '企业目录'];

export function ContactsTabFrame() {
  const [segment, setSegment] = useState(SEGMENTS[0]);
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <SegmentedHeaderBar segments={SEGMENTS} defaultSeg={segment} changeSegment={setSegment} />
      {segment === SEGMENTS[1] ? (
        <DirectorySegment />
      ) : (
        <View style={styles.body}>
          <Text style={styles.text}>通讯录</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#8e8e93', fontSize: 16 },
});
