/**
 * Settings rows whose behaviour differs in a browser: the incoming-call notification switch
 * (with the browser's refusal shown beneath it) and "安装到桌面".
 */
import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';
import { appInstall } from '../../native/appInstall';
import { callAlerts } from '../../native/callAlerts';
import { isVoipOn } from '../mineOperations';
import {
  installApp,
  IOS_INSTALL_TEXT,
  switchVoipNotice,
  voipSwitchNote,
  voipSwitchShown,
} from '../webAppOps';
import { MenuRow, SwitchRow } from './menuParts';
import { useUser } from './useMineState';

export function VoipNoticeRow() {
  const dispatch = useDispatch();
  const { userInfo, changingVoipEnable } = useUser();
  const [permission, setPermission] = useState(callAlerts.permission);
  const [asking, setAsking] = useState(false);
  const serviceOn = isVoipOn(userInfo.voipEnable);
  const note = voipSwitchNote(permission);
  const flip = useCallback(
    (on: boolean) => {
      setAsking(true);
      void switchVoipNotice(dispatch, on, serviceOn)
        .then(setPermission)
        .finally(() => setAsking(false));
    },
    [dispatch, serviceOn],
  );
  return (
    <>
      <SwitchRow
        title="来电通知"
        colour="orange"
        glyph="≋"
        value={voipSwitchShown(serviceOn, permission)}
        disabled={changingVoipEnable || asking}
        onChange={flip}
      />
      {note ? (
        <Text style={styles.note} accessibilityRole="alert">
          {note}
        </Text>
      ) : null}
    </>
  );
}

export function InstallRow() {
  const offer = useSyncExternalStore(appInstall.subscribe, appInstall.offer);
  const [showSteps, setShowSteps] = useState(false);
  if (offer === 'none') {
    return null;
  }
  const onPress = offer === 'prompt' ? () => void installApp() : () => setShowSteps(true);
  return (
    <>
      <MenuRow title="安装到桌面" colour="teal" glyph="⇩" onPress={onPress} />
      {offer === 'ios-steps' && showSteps ? (
        <Text style={styles.note}>{IOS_INSTALL_TEXT}</Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 13,
    lineHeight: 18,
    color: '#d4380d',
    backgroundColor: '#fff7e6',
  },
  steps: { color: '#595959', backgroundColor: '#fafafa' },
});
