/** One of the detail screen's recent calls with the same peer, with its own play button. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { recordingAddress } from '../../services/apiTables';
import type { CallRecord } from '../callRecordTypes';
import { recentCallTime } from '../recordTime';
import { DIRECTION_TEXT, billsecOf, directionOf, textField } from '../recordValues';
import { PlayButton } from './PlayButton';
import { RecordIcon } from './RecordIcon';

export interface RecentCallRowProps {
  cdr: CallRecord;
  verto: string;
  displayName: string;
  highlighted: boolean;
  nowMs: number;
}

export function RecentCallRow({ cdr, verto, displayName, highlighted, nowMs }: RecentCallRowProps) {
  const direction = directionOf(cdr, verto);
  const billsec = billsecOf(cdr);
  const missed = billsec === 0;
  return (
    <View
      style={[styles.row, highlighted && styles.highlighted]}
      testID={highlighted ? 'recent-call-current' : 'recent-call'}
    >
      <View style={styles.direction}>
        {direction === 'incoming' ? <RecordIcon name="call-in" size={16} /> : null}
        {direction === 'outgoing' ? <RecordIcon name="call-out" size={16} /> : null}
        <Text style={styles.note}>{DIRECTION_TEXT[direction]}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={[styles.time, missed && styles.missed]}>{recentCallTime(cdr, nowMs)}</Text>
        <Text style={styles.note} numberOfLines={1}>
          {displayName}
        </Text>
      </View>
      <View style={styles.right}>
        <PlayButton cdrUri={recordingAddress(textField(cdr.recordPath))} cdrBillSec={billsec} />
        <Text style={styles.note}>
          {missed ? '未接通' : billsec !== null ? `${billsec}s ` : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  highlighted: { backgroundColor: '#e0f7fa' },
  direction: { width: 48, alignItems: 'center' },
  middle: { flex: 1, paddingHorizontal: 8 },
  time: { fontSize: 14, color: '#212121' },
  missed: { color: '#e53935' },
  right: { flexDirection: 'row', alignItems: 'center' },
  note: { fontSize: 12, color: '#8e8e93' },
});
