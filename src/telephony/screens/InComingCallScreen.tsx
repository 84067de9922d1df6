/** The incoming call page: who calls, and the hang-up and answer buttons. */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/rootState';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { answerIncoming, rejectIncoming } from '../controls/callControls';
import { stopRing } from '../manager/ringer';
import { CircleButton } from './CircleButton';

export const HANGUP_RED = '#f5222d';
export const ANSWER_GREEN = '#52c41a';

export function InComingCallScreen() {
  const talkTo = useSelector((state: RootState) => state.call.talkTo);

  // However the page goes (a button, the back control, the call manager), the ringing stops.
  useEffect(() => () => stopRing(), []);

  return (
    <View style={styles.page} testID="incoming-call-page">
      <StatusBarSpacer />
      <View style={styles.top}>
        <Text style={styles.caller} numberOfLines={1} ellipsizeMode="head" testID="incoming-caller">
          {talkTo}
        </Text>
      </View>
      <View style={styles.buttons}>
        <CircleButton
          testID="incoming-hangup"
          accessibilityLabel="挂断"
          iconName="hangup"
          backgroundColor={HANGUP_RED}
          buttonAction={rejectIncoming}
        />
        <CircleButton
          testID="incoming-answer"
          accessibilityLabel="接听"
          iconName="phone"
          backgroundColor={ANSWER_GREEN}
          buttonAction={answerIncoming}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1f1f1f' },
  top: { flex: 1, alignItems: 'center', paddingTop: 90, paddingHorizontal: 24 },
  caller: { color: '#ffffff', fontSize: 38, fontWeight: '300' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 40,
    paddingBottom: 70,
  },
});
