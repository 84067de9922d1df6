/** The incoming call page: who calls, and the hang-up and answer buttons. */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { AnyAction } from '../../app/actions';
import { logger } from '../../app/logging';
import type { RootState } from '../../app/rootState';
import { closeInComingCall, openOnGoingCall } from '../../navigation/navigationOps';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { CALL_ACTION } from '../callActions';
import { PHONE_STATE } from '../callConstants';
import { client, currentDialog, leaveNativeCallPage, parkSlot, stopRing } from './callOps';
import { CircleButton } from './CircleButton';

export const HANGUP_RED = '#f5222d';
export const ANSWER_GREEN = '#52c41a';

export function InComingCallScreen() {
  const dispatch = useDispatch<Dispatch<AnyAction>>();
  const talkTo = useSelector((state: RootState) => state.call.talkTo);
  const myVerto = useSelector((state: RootState) => state.user.userInfo.verto ?? '');

  // However the page goes (a button, the back control, the call manager), the ringing stops.
  useEffect(() => () => stopRing(), []);

  const hangUp = () => {
    const dialog = currentDialog();
    if (dialog) {
      dispatch({
        type: CALL_ACTION.SAGA_REJECT_CALL,
        payload: { callId: dialog.callID, callerNumber: dialog.params.caller_id_number },
      });
    } else {
      // Only a park-slot ring is showing: nothing to tell the service.
      dispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: { callState: PHONE_STATE.INIT } });
      dispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
      stopRing();
    }
    leaveNativeCallPage();
    closeInComingCall();
  };

  const answer = () => {
    const slot = parkSlot();
    const verto = client();
    const dialog = currentDialog();
    if (slot && verto) {
      verto.newCall({
        destination_number: slot,
        caller_id_name: myVerto,
        caller_id_number: myVerto,
        useVideo: false,
        useStereo: false,
      });
      stopRing();
      openOnGoingCall();
    } else if (dialog) {
      dialog.answer();
      stopRing();
      openOnGoingCall();
    } else {
      logger.info('没有CALL');
      stopRing();
      closeInComingCall();
      leaveNativeCallPage();
    }
  };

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
          buttonAction={hangUp}
        />
        <CircleButton
          testID="incoming-answer"
          accessibilityLabel="接听"
          iconName="phone"
          backgroundColor={ANSWER_GREEN}
          buttonAction={answer}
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
