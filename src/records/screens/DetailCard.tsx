/** The detail screen's record card: peer, call again and play, time, talk time, cost, fax. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { getTimeStr } from '../../utils/values';
import type { CallDetailParams } from '../recordOps';
import { callBack } from '../recordOps';
import { relativeStart, shownStart } from '../recordTime';
import {
  DIRECTION_TEXT,
  billsecOf,
  faxSucceeded,
  isConference,
  isFax,
  numberField,
  textField,
} from '../recordValues';
import { PlayButton } from './PlayButton';
import { QualityLine } from './QualityLine';
import { RecordIcon } from './RecordIcon';

export interface DetailCardProps {
  params: CallDetailParams;
  recordingUri: string;
  nowMs: number;
}

const UNKNOWN = '未知号码';

function costText(cost: unknown): string {
  const text = textField(cost);
  return text === '' || numberField(text) === 0 ? '无' : text;
}

export function DetailCard({ params, recordingUri, nowMs }: DetailCardProps) {
  const { cdr, display_name: name, dest_phone_number: number, call_direction } = params;
  const conference = isConference(cdr);
  const nameIsNumber = name === number;
  const billsec = billsecOf(cdr);
  const fax = isFax(cdr);
  const small = nameIsNumber && !conference;
  const callable = number !== '' && number !== 'unknow';
  const icon =
    call_direction === 'outgoing' ? 'call-out' : call_direction === 'incoming' ? 'call-in' : null;
  return (
    <View style={styles.card}>
      <View style={styles.peer}>
        <View style={styles.peerIcon}>
          {icon ? <RecordIcon name={icon} size={small ? 18 : 26} color={PRIMARY_COLOR} /> : null}
        </View>
        <View style={styles.peerText}>
          {conference ? (
            <>
              <Text style={styles.bold}>[多人会议]</Text>
              <Text style={styles.sub}>{`会议名称:${name}`}</Text>
            </>
          ) : nameIsNumber ? (
            <Text style={[styles.bold, number === '' && styles.red]}>{number || UNKNOWN}</Text>
          ) : (
            <>
              <Text style={styles.bold}>{name}</Text>
              {number === 'unknow' || number === '' ? (
                <Text style={[styles.sub, styles.red]}>{UNKNOWN}</Text>
              ) : (
                <Text style={styles.sub}>{number}</Text>
              )}
            </>
          )}
          <Text style={styles.muted}>
            {` ${DIRECTION_TEXT[call_direction]}, ${relativeStart(cdr, nowMs)}`}
          </Text>
        </View>
        {fax ? <RecordIcon name="fax" size={22} /> : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新呼叫"
          // without a number there is nothing to dial
          accessibilityState={{ disabled: !callable }}
          onPress={callable ? () => callBack(number, name) : undefined}
          style={styles.half}
        >
          <RecordIcon name="phone" size={26} color={PRIMARY_COLOR} />
          <Text style={styles.action}>重新呼叫</Text>
        </Pressable>
        <View style={styles.half}>
          {recordingUri === '' || !billsec ? (
            <>
              <RecordIcon name="ban" size={26} />
              <Text style={styles.mutedAction}>录音文件不可用</Text>
            </>
          ) : (
            <PlayButton cdrUri={recordingUri} cdrBillSec={billsec} showText />
          )}
        </View>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>通话时间</Text>
        <Text style={styles.value}>{shownStart(cdr)}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>通话时长</Text>
        <Text style={[styles.value, !billsec && styles.red]}>
          {billsec ? getTimeStr(billsec) : '未接通'}
        </Text>
        <Text style={styles.label}>费用/¥</Text>
        <Text style={styles.value}>{costText(cdr.cost)}</Text>
      </View>
      <QualityLine cdr={cdr} />
      {fax ? (
        <View style={styles.line}>
          <Text style={styles.label}>传真状态</Text>
          <View
            style={styles.value}
            accessibilityLabel={faxSucceeded(cdr) ? '传真成功' : '传真失败'}
          >
            {faxSucceeded(cdr) ? (
              <RecordIcon name="check" size={18} color="#43a047" />
            ) : (
              <RecordIcon name="close" size={18} color="#e53935" />
            )}
          </View>
          <Text style={styles.label}>完成情况</Text>
          <Text style={styles.value}>
            {`${textField(cdr.transferredPages)}/${textField(cdr.totalPages)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff' },
  peer: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  peerIcon: { width: 36, alignItems: 'center' },
  peerText: { flex: 1, paddingHorizontal: 8 },
  bold: { fontSize: 17, fontWeight: '700', color: '#212121' },
  sub: { fontSize: 14, color: '#424242', marginTop: 2 },
  muted: { fontSize: 12, color: '#8e8e93', marginTop: 4 },
  red: { color: '#e53935' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e0e0e0',
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  action: { color: PRIMARY_COLOR, fontSize: 13, marginTop: 4 },
  mutedAction: { color: '#8e8e93', fontSize: 13, marginTop: 4 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  label: { color: '#8e8e93', fontSize: 14, marginRight: 8 },
  value: { flex: 1, color: '#212121', fontSize: 14 },
});
