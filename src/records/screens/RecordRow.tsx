/** One row of the records tab: direction, name (tap to call back), time, talk time, info. */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { getTimeStr } from '../../utils/values';
import type { CallRecord } from '../callRecordTypes';
import { callBack, openCallDetail } from '../recordOps';
import { rowTime } from '../recordTime';
import type { NamedContact } from '../recordValues';
import { billsecOf, isConference, isFax, isMissed, rowValues } from '../recordValues';
import { RecordIcon } from './RecordIcon';

export const ROW_HEIGHT = 50;

export interface RecordRowProps {
  cdr: CallRecord;
  verto: string;
  contacts: readonly NamedContact[];
  nowMs: number;
}

function RecordRowView({ cdr, verto, contacts, nowMs }: RecordRowProps) {
  const { displayName, peerNumber, direction } = rowValues(cdr, verto, contacts);
  const missed = isMissed(cdr);
  const billsec = billsecOf(cdr);
  const conference = isConference(cdr);
  const shownName = displayName || peerNumber || '未知号码';
  return (
    <View style={styles.row} testID="record-row">
      <View style={styles.iconCell}>
        {direction === 'outgoing' ? <RecordIcon name="call-out" size={16} /> : null}
      </View>
      <View style={styles.lines}>
        {conference ? (
          <Text style={styles.name} numberOfLines={1}>
            [多人会议]
          </Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`回拨 ${shownName}`}
            onPress={() => callBack(peerNumber, displayName)}
          >
            <Text style={[styles.name, missed && styles.missed]} numberOfLines={1}>
              {shownName}
            </Text>
          </Pressable>
        )}
        <Text style={styles.note} numberOfLines={1}>
          {rowTime(cdr, nowMs)}
        </Text>
      </View>
      <View style={styles.length}>
        {isFax(cdr) ? (
          <RecordIcon name="fax" size={18} />
        ) : billsec ? (
          <Text style={styles.note}>{getTimeStr(billsec)}</Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`通话详情 ${shownName}`}
        onPress={() =>
          openCallDetail({
            verto,
            cdr,
            display_name: displayName,
            dest_phone_number: peerNumber,
            call_direction: direction,
          })
        }
        style={styles.info}
      >
        <RecordIcon name="info" size={20} color={PRIMARY_COLOR} />
      </Pressable>
    </View>
  );
}

export const RecordRow = memo(RecordRowView);

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  iconCell: { width: 28, alignItems: 'center' },
  lines: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 15, color: '#212121' },
  missed: { color: '#e53935', fontSize: 16 },
  note: { fontSize: 12, color: '#8e8e93', marginTop: 2 },
  length: { minWidth: 48, alignItems: 'flex-end', paddingRight: 4 },
  info: { width: 44, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
