/** The dial tab: number display, keypad, call and backspace buttons, and dialling from the clipboard. */
import Clipboard from '@react-native-clipboard/clipboard';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { AnyAction } from '../../app/actions';
import type { RootState } from '../../app/rootState';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { StatusBarSpacer } from '../../navigation/StatusBarSpacer';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { isEmptyObject } from '../../utils/values';
import { CALL_ACTION } from '../callActions';
import { PHONE_STATE, SOCKET_STATE, buttonSizeFor } from '../callConstants';
import { currentDialog, placeCall } from './callOps';
import { CallIcon } from './CallIcon';
import { CircleButton } from './CircleButton';
import { ClipboardDialDialog } from './ClipboardDialDialog';
import { DialPad } from './DialPad';
import { normaliseDialText } from './dialNumber';
import { dialTabPhaseText } from './phaseTexts';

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

export function DialpadScreen() {
  const dispatch = useDispatch<Dispatch<AnyAction>>();
  const call = useSelector((state: RootState) => state.call);
  const visitor = useSelector((state: RootState) => isEmptyObject(state.user.userInfo));
  const [typed, setTyped] = useState('');
  const [clipNumber, setClipNumber] = useState('');
  const [clipOpen, setClipOpen] = useState(false);

  const idle = call.phoneState === PHONE_STATE.INIT;
  const shown = call.talkTo || typed;

  const keyPressed = (digit: string) => {
    const dialog = currentDialog();
    if (dialog) {
      dialog.dtmf(digit);
      dispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: { dtmf: call.dtmf + digit } });
    } else {
      setTyped((number) => number + digit);
    }
  };

  const dial = (number: string) => {
    const look = callButtonLook(call.phoneState, call.socketState, number);
    if (look === 'dial') {
      placeCall(number);
    } else if (look === 'new') {
      push(ROUTES.NewCall, { notLogin: visitor });
    }
  };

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
            {shown}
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
        <Text style={styles.phase} testID="dial-phase">
          {dialTabPhaseText(call)}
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
          buttonAction={look === 'inert' ? undefined : () => dial(typed)}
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
  phase: { fontSize: 14, color: PRIMARY_COLOR, minHeight: 20, marginTop: 4 },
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
