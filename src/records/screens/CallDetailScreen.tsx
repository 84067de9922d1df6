/**
 * One call record in full, with its recording's player and the recent calls with the same
 * peer. Closing the screen stops the player and a running share download.
 */
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../navigation/HeaderBar';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { recordingAddress } from '../../services/apiTables';
import { haveNotch } from '../../utils/layout';
import type { CallRecord } from '../callRecordTypes';
import type { CallDetailParams } from '../recordOps';
import { openDetailSession } from '../recordOps';
import { useRecordDispatch, useRecordSelector, useRecordStore } from '../recordHooks';
import { textField } from '../recordValues';
import { DetailCard } from './DetailCard';
import { DownloadDialog } from './DownloadDialog';
import { PlayerController } from './PlayerController';
import { RecentCallRow } from './RecentCallRow';

const CONTROLLER_SPACE = 40;

/** The parameters as given, each made safe to read. */
function paramsOf(raw: unknown): CallDetailParams {
  const p = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<CallDetailParams>;
  const cdr: CallRecord = typeof p.cdr === 'object' && p.cdr !== null ? p.cdr : {};
  const direction = p.call_direction;
  return {
    verto: textField(p.verto),
    cdr,
    display_name: textField(p.display_name),
    dest_phone_number: textField(p.dest_phone_number),
    call_direction: direction === 'incoming' || direction === 'outgoing' ? direction : 'unknow',
  };
}

export function CallDetailScreen() {
  const route = useRoute();
  const [params] = useState(() => paramsOf(route.params));
  const dispatch = useRecordDispatch();
  const store = useRecordStore();
  const showPlayer = useRecordSelector((s) => s.audioplayer.showPlayer);
  const peerCdr = useRecordSelector((s) => s.callrecord.peerCdr);
  const [nowMs] = useState(() => Date.now());
  const [controllerHeight, setControllerHeight] = useState(CONTROLLER_SPACE);

  useEffect(
    () =>
      openDetailSession(
        dispatch,
        () => store.getState().audioplayer.sliding,
        params.dest_phone_number,
      ),
    [dispatch, store, params.dest_phone_number],
  );

  const openedId = textField(params.cdr.id);
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <HeaderBar title="通话详情" leftButtonTitle="返回" />
      <View style={styles.content}>
        <ScrollView
          contentContainerStyle={
            showPlayer ? { paddingTop: Math.max(CONTROLLER_SPACE, controllerHeight) } : undefined
          }
        >
          <DetailCard
            params={params}
            recordingUri={recordingAddress(textField(params.cdr.recordPath))}
            nowMs={nowMs}
          />
          <Text style={styles.section}>近期通话</Text>
          {peerCdr.length === 0 ? (
            <Text style={styles.none}>近期无通话记录</Text>
          ) : (
            peerCdr.map((cdr, index) => (
              <RecentCallRow
                key={`${textField(cdr.id)}#${index}`}
                cdr={cdr}
                verto={params.verto}
                displayName={params.display_name}
                highlighted={openedId !== '' && textField(cdr.id) === openedId}
                nowMs={nowMs}
              />
            ))
          )}
          {haveNotch() ? <View style={styles.notch} /> : null}
        </ScrollView>
        {showPlayer ? <PlayerController onHeight={setControllerHeight} /> : null}
      </View>
      <DownloadDialog />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { flex: 1 },
  section: {
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 6,
    color: '#8e8e93',
    fontSize: 13,
  },
  none: { textAlign: 'center', color: '#8e8e93', paddingVertical: 16, fontSize: 13 },
  notch: { height: 20 },
});
