/**
 * The ongoing call page: status band, the other party, the tone digits and the clock, the
 * microphone / keypad / speaker buttons (or the keypad itself) and the hang-up row.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { AnyAction } from '../../app/actions';
import type { RootState } from '../../app/rootState';
import { showToast } from '../../app/toast';
import { FAX_ACTION } from '../../fax/faxActions';
import { closeOnGoingCall, pop } from '../../navigation/navigationOps';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { CALL_ACTION } from '../callActions';
import { buttonSizeFor } from '../callConstants';
import { currentDialog, toggleSpeaker } from './callOps';
import { CallIcon } from './CallIcon';
import { CircleButton } from './CircleButton';
import { DialPad } from './DialPad';
import { HANGUP_RED } from './InComingCallScreen';
import {
  CONFERENCE_TEXT,
  callPagePhaseText,
  callPageTimeText,
  isConferenceNumber,
  statusBandColor,
} from './phaseTexts';

export const FAX_MODE_FAILED_TEXT = '开启收传真模式失败';

export function OnGoingCallScreen() {
  const dispatch = useDispatch<Dispatch<AnyAction>>();
  const call = useSelector((state: RootState) => state.call);
  const members = useSelector((state: RootState) => state.conference.members);
  const [keypadShown, setKeypadShown] = useState(false);
  const size = buttonSizeFor();

  const conference = isConferenceNumber(call.talkTo);
  const party = conference ? CONFERENCE_TEXT : call.talkToName || call.talkTo;

  const toggleMic = () => {
    const next = call.mic === 'off' ? 'on' : 'off';
    currentDialog()?.setMute(next);
    dispatch({ type: CALL_ACTION.SAVE_MIC, payload: next });
  };

  const switchSpeaker = () => {
    const next = call.speaker === 'off' ? 'on' : 'off';
    toggleSpeaker(next);
    dispatch({ type: CALL_ACTION.SAVE_SPEAKER, payload: next });
  };

  const keyPressed = (digit: string) => {
    // The tone goes to the other end too, so menus of called services can be worked from here.
    currentDialog()?.dtmf(digit);
    dispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: { dtmf: call.dtmf + digit } });
  };

  const hideKeypad = () => {
    setKeypadShown(false);
    dispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: { dtmf: '' } });
  };

  const hangUp = () => {
    currentDialog()?.hangup();
    dispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
    closeOnGoingCall();
  };

  const switchToFax = () => {
    const dialog = currentDialog();
    if (dialog && dialog.callID && dialog.params) {
      dispatch({
        type: FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE,
        payload: {
          callId: dialog.callID,
          caller: dialog.params.remote_caller_id_number,
          callee: dialog.params.login,
        },
      });
    } else {
      showToast(FAX_MODE_FAILED_TEXT, 'danger', 2000, 'top');
    }
  };

  const side = { width: size.width, height: size.height };

  return (
    <View style={styles.page} testID="ongoing-call-page">
      <StatusBarSpacer />
      <View
        style={[
          styles.band,
          { backgroundColor: statusBandColor(call.phoneState, call.socketState) },
        ]}
        testID="ongoing-band"
      >
        <View style={styles.bandText}>
          <Text style={styles.phase} testID="ongoing-phase">
            {callPagePhaseText(call.phoneState, call.socketState)}
          </Text>
          {call.message ? (
            <Text style={styles.message} numberOfLines={1} testID="ongoing-message">
              {call.message}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="最小化"
          testID="ongoing-minimise"
          onPress={pop}
          style={styles.minimise}
        >
          <CallIcon name="minimise" size={26} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.info}>
        <Text style={styles.party} numberOfLines={1} ellipsizeMode="head" testID="ongoing-party">
          {party}
        </Text>
        {conference ? (
          <Text
            style={styles.members}
            numberOfLines={1}
            ellipsizeMode="head"
            testID="ongoing-members"
          >
            {members.map((member) => member.name).join(',')}
          </Text>
        ) : null}
        <Text style={styles.dtmf} numberOfLines={1} ellipsizeMode="head" testID="ongoing-dtmf">
          {call.dtmf}
        </Text>
        <Text style={styles.time} testID="ongoing-time">
          {callPageTimeText(call)}
        </Text>
      </View>
      <View style={styles.middle}>
        {keypadShown ? (
          <DialPad keyPressed={keyPressed} dark />
        ) : (
          <View style={styles.controls}>
            <CircleButton
              testID="ongoing-mic"
              accessibilityLabel="麦克风"
              iconName={call.mic === 'off' ? 'mic-off' : 'mic'}
              buttonOn={call.mic === 'off'}
              buttonAction={toggleMic}
            />
            <CircleButton
              testID="ongoing-keypad"
              accessibilityLabel="拨号键盘"
              iconName="dialpad"
              buttonAction={() => setKeypadShown(true)}
            />
            <CircleButton
              testID="ongoing-speaker"
              accessibilityLabel="扬声器"
              iconName="speaker"
              buttonOn={call.speaker === 'on'}
              buttonAction={switchSpeaker}
            />
          </View>
        )}
      </View>
      <View style={styles.bottom}>
        {keypadShown ? (
          <CircleButton
            testID="ongoing-fax"
            accessibilityLabel="传真"
            iconName="fax"
            color="#262626"
            backgroundColor="#ffffff"
            buttonAction={switchToFax}
          />
        ) : (
          <View style={side} />
        )}
        <CircleButton
          testID="ongoing-hangup"
          accessibilityLabel="挂断"
          iconName="hangup"
          backgroundColor={HANGUP_RED}
          buttonAction={hangUp}
        />
        {keypadShown ? (
          <Pressable
            accessibilityRole="button"
            testID="ongoing-hide"
            onPress={hideKeypad}
            style={[styles.hide, side]}
          >
            <Text style={styles.hideText}>隐藏</Text>
          </Pressable>
        ) : (
          <View style={side} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1f1f1f' },
  band: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 56 },
  bandText: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  phase: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
  message: { color: '#ffffff', fontSize: 13, marginTop: 2 },
  minimise: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  info: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 36 },
  party: { color: '#ffffff', fontSize: 32, fontWeight: '300' },
  members: { color: '#d9d9d9', fontSize: 14, marginTop: 6 },
  dtmf: { color: '#d9d9d9', fontSize: 20, minHeight: 28, marginTop: 10 },
  time: { color: '#d9d9d9', fontSize: 16, minHeight: 22, marginTop: 4 },
  middle: { flex: 1, justifyContent: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 24 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 40,
  },
  hide: { alignItems: 'center', justifyContent: 'center' },
  hideText: { color: '#ffffff', fontSize: 17 },
});
