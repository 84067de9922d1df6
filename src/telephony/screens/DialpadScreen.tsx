/** The dial tab: number display, keypad, call and backspace buttons, and dialling from the clipboard. */
import Clipboard from '@react-native-clipboard/clipboard';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useColumnSize } from '../../navigation/columnSize';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/rootState';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { isEmptyObject } from '../../utils/values';
import { PHONE_STATE, SOCKET_STATE, buttonSizeFor } from '../callConstants';
import { dialTabKey } from '../controls/callControls';
import { callPlatform } from '../manager/callPlatform';
import { makeCall } from '../makeCall';
import { CallIcon } from './CallIcon';
import { CircleButton } from './CircleButton';
import { ClipboardDialDialog } from './ClipboardDialDialog';
import { DialPad } from './DialPad';
import { normaliseDialText } from './dialNumber';
import { charsThatFit, fitFromEnd } from './fitNumber';
import { dialTabPhaseText, PHASE_COLOR } from './phaseTexts';
import type { DialKey } from './dialKeys';
import { useScreenFocused } from './dialKeys';
import { useDialKeys } from './useDialKeys';

const CALL_GREEN = '#52c41a';
const INERT_GREY = '#bfbfbf';

type CallButtonLook = 'inert' | 'dial' | 'new';

export function callButtonLook(
  phoneState: string,
  socketState: string,
  typed: string,
): CallButtonLook {
  if (phoneState !== PHONE_STATE.INIT || socketState !== SOCKET_STATE.CONNECTED) {
    return 'inert';
  }
  return typed ? 'dial' : 'new';
}

const NUMBER_FONT = 34;

/** The phase line: why calls cannot work here, a refusal of the call service, or the phase. */
export function dialTabStatus(call: {
  phoneState: string;
  socketState: string;
  callTime: number;
  tryingTime: number;
  serviceNotice?: string;
}): { text: string; warning: boolean } {
  const blocked = callPlatform.callsBlockedReason();
  if (blocked) {
    return { text: blocked, warning: true };
  }
  const offline = call.socketState !== SOCKET_STATE.CONNECTED;
  if (offline && call.serviceNotice) {
    return { text: call.serviceNotice, warning: true };
  }
  return { text: dialTabPhaseText(call), warning: offline };
}

export function DialpadScreen() {
  const call = useSelector((state: RootState) => state.call);
  const focused = useScreenFocused();
  const { width } = useColumnSize();
  const visitor = useSelector((state: RootState) => isEmptyObject(state.user.userInfo));
  const [typed, setTyped] = useState('');
  const [clipNumber, setClipNumber] = useState('');
  const [clipOpen, setClipOpen] = useState(false);

  const idle = call.phoneState === PHONE_STATE.INIT;
  const shown = call.talkTo || typed;

  const keyPressed = (digit: string) => {
    if (!dialTabKey(digit)) {
      setTyped((number) => number + digit);
    }
  };

  const dial = (number: string) => {
    if (callPlatform.callsBlockedReason()) {
      // Say why rather than do nothing: the call itself refuses with the reason.
      makeCall(number);
      return;
    }
    const look = callButtonLook(call.phoneState, call.socketState, number);
    if (look === 'dial') {
      makeCall(number);
    } else if (look === 'new') {
      push(ROUTES.NewCall, { notLogin: visitor });
    }
  };

  useDialKeys(focused, (key: DialKey) => {
    if (key === 'Enter') {
      dial(typed);
    } else if (key === 'Backspace') {
      if (idle) {
        setTyped((number) => number.slice(0, -1));
      }
    } else {
      keyPressed(key);
    }
  });

  const readClipboard = useCallback(async () => {
    let text = '';
    try {
      text = (await Clipboard.getString()) ?? '';
    } catch {
      // A clipboard the platform will not read counts as empty.
    }
    const number = normaliseDialText(text);
    if (number) {
      setClipNumber(number);
      setClipOpen(true);
    }
  }, []);

  const closeClip = useCallback(() => setClipOpen(false), []);
  const dialClip = () => {
    setClipOpen(false);
    setTyped(clipNumber);
    dial(clipNumber);
  };

  const look = callButtonLook(call.phoneState, call.socketState, typed);
  const size = buttonSizeFor();
  const canEdit = typed !== '' && idle;
  const status = dialTabStatus(call);
  const pressable = look !== 'inert' || (idle && callPlatform.callsBlockedReason() !== null);
  const fitted = fitFromEnd(shown, charsThatFit(width - 48 - (canEdit ? 40 : 0), NUMBER_FONT));

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <Pressable
        style={styles.display}
        onLongPress={readClipboard}
        accessibilityLabel="号码"
        accessibilityHint="长按从剪贴板拨号"
        testID="dial-display"
      >
        <View style={styles.numberRow}>
          <Text style={styles.number} numberOfLines={1} ellipsizeMode="head" testID="dial-number">
            {fitted}
          </Text>
          {canEdit ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空"
              onPress={() => setTyped('')}
              style={styles.clear}
            >
              <CallIcon name="clear" size={22} color="#bfbfbf" />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.dtmf} numberOfLines={1} ellipsizeMode="head" testID="dial-dtmf">
          {call.dtmf}
        </Text>
        <Text style={[styles.phase, status.warning ? styles.warning : null]} testID="dial-phase">
          {status.text}
        </Text>
      </Pressable>
      <View style={styles.pad}>
        <DialPad keyPressed={keyPressed} />
      </View>
      <View style={styles.actions}>
        <View style={{ width: size.width, height: size.height }} />
        <CircleButton
          testID="dial-call"
          accessibilityLabel={look === 'new' ? '发起呼叫' : '拨打'}
          iconName={look === 'new' ? 'phone-plus' : 'phone'}
          backgroundColor={
            look === 'dial' ? CALL_GREEN : look === 'new' ? PRIMARY_COLOR : INERT_GREY
          }
          underlayColor={look === 'inert' ? INERT_GREY : undefined}
          buttonAction={pressable ? () => dial(typed) : undefined}
          style={styles.callButton}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退格"
          testID="dial-backspace"
          disabled={!canEdit}
          onPress={() => setTyped((number) => number.slice(0, -1))}
          style={[styles.backspace, { width: size.width, height: size.height }]}
        >
          {canEdit ? <CallIcon name="backspace" size={28} color="#595959" /> : null}
        </Pressable>
      </View>
      <ClipboardDialDialog
        visible={clipOpen}
        number={clipNumber}
        onCancel={closeClip}
        onDial={dialClip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  display: {
    flex: 1,
    minHeight: 120,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  numberRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  number: { flex: 1, fontSize: 34, color: '#262626', textAlign: 'center', minHeight: 44 },
  clear: { padding: 6 },
  dtmf: { fontSize: 18, color: '#8c8c8c', minHeight: 24 },
  phase: { fontSize: 14, color: PRIMARY_COLOR, minHeight: 20, marginTop: 4, textAlign: 'center' },
  warning: { color: PHASE_COLOR.warning },
  pad: { paddingVertical: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 20,
  },
  callButton: { marginHorizontal: 28 },
  backspace: { alignItems: 'center', justifyContent: 'center' },
});
