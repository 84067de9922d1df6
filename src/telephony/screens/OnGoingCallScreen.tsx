/**
 * The ongoing call page: status band, the other party, the tone digits and the clock, the
 * microphone / keypad / speaker buttons (or the keypad itself) and the hang-up row.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/rootState';
import { pop } from '../../navigation/navigationOps';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { buttonSizeFor } from '../callConstants';
import { callPlatform } from '../manager/callPlatform';
import { lastPlacedAt } from '../makeCall';
import {
  clearDtmf,
  hangupCall,
  sendDtmf,
  setMic,
  setSpeaker,
  speakerAvailable,
  switchToFax,
} from '../controls/callControls';
import { useScreenFocused } from './dialKeys';
import { useDialKeys } from './useDialKeys';
import { CallIcon } from './CallIcon';
import { CircleButton } from './CircleButton';
import { SignalIndicator } from './SignalIndicator';
import { POOR_NETWORK_TEXT } from '../manager/callQuality';
import { DialPad } from './DialPad';
import { HANGUP_RED } from './InComingCallScreen';
import {
  CONFERENCE_TEXT,
  PHASE_COLOR,
  callPagePhaseText,
  callPageTimeText,
  isConferenceNumber,
  statusBandColor,
} from './phaseTexts';

export { FAX_MODE_FAILED_TEXT } from '../controls/callControls';

/**
 * Presses on hang-up this soon after the call was placed are taken for the second click of the
 * double click that placed it (the call button sits where hang-up appears).
 */
export const HANGUP_ARM_MS = 500;

/** Whether hang-up acts yet: with a mouse (the web) only once the arming time has passed. */
export function hangupArmed(placedAt: number, now: number, mouse = Platform.OS === 'web'): boolean {
  return !mouse || now - placedAt >= HANGUP_ARM_MS;
}

export function OnGoingCallScreen() {
  const call = useSelector((state: RootState) => state.call);
  const members = useSelector((state: RootState) => state.conference.members);
  const [keypadShown, setKeypadShown] = useState(false);
  const [speakerUsable, setSpeakerUsable] = useState(true);
  const focused = useScreenFocused();
  const size = buttonSizeFor();

  useEffect(() => {
    let live = true;
    speakerAvailable().then(
      (ok) => live && setSpeakerUsable(ok),
      () => live && setSpeakerUsable(false),
    );
    return () => {
      live = false;
    };
  }, []);

  useDialKeys(focused && keypadShown, (key) => {
    if (key !== 'Enter' && key !== 'Backspace') {
      sendDtmf(key);
    }
  });

  const conference = isConferenceNumber(call.talkTo);
  const current = conference ? CONFERENCE_TEXT : call.talkToName || call.talkTo;
  // While the page shows why the call ended, it still shows whom it was with.
  const lastParty = useRef(current);
  if (current) {
    lastParty.current = current;
  }
  const party = current || (call.endNotice ? lastParty.current : '');

  const toggleMic = () => setMic(call.mic === 'off' ? 'on' : 'off');

  const switchSpeaker = () => setSpeaker(call.speaker === 'off' ? 'on' : 'off');

  const hideKeypad = () => {
    setKeypadShown(false);
    clearDtmf();
  };

  const hangUp = () => {
    if (hangupArmed(lastPlacedAt(), callPlatform.now())) {
      hangupCall();
    }
  };

  const side = { width: size.width, height: size.height };

  return (
    <View style={styles.page} testID="ongoing-call-page">
      <StatusBarSpacer />
      <View
        style={[
          styles.band,
          {
            backgroundColor: call.endNotice
              ? PHASE_COLOR.offline
              : statusBandColor(call.phoneState, call.socketState),
          },
        ]}
        testID="ongoing-band"
      >
        <View style={styles.signal}>
          <SignalIndicator level={call.endNotice ? '' : call.signalLevel} />
        </View>
        <View style={styles.bandText}>
          <Text style={styles.phase} testID="ongoing-phase">
            {call.endNotice || callPagePhaseText(call.phoneState, call.socketState)}
          </Text>
          {call.message ? (
            <Text style={styles.message} numberOfLines={1} testID="ongoing-message">
              {call.message}
            </Text>
          ) : null}
          {call.poorNetwork && !call.endNotice ? (
            <Text style={styles.message} testID="ongoing-network">
              {POOR_NETWORK_TEXT}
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
          <DialPad keyPressed={sendDtmf} dark />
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
              accessibilityLabel={speakerUsable ? '扬声器' : '扬声器（不可用）'}
              iconName="speaker"
              buttonOn={call.speaker === 'on'}
              backgroundColor={speakerUsable ? undefined : '#434343'}
              color={speakerUsable ? undefined : '#8c8c8c'}
              buttonAction={speakerUsable ? switchSpeaker : undefined}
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
            accessibilityLabel="隐藏"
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
  // In the band's left margin, which balances the minimise button.
  signal: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
