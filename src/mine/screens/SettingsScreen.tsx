/** Settings: incoming-call notification and recording switches, the system steps, installing. */
import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { HeaderBar } from '../../navigation/HeaderBar';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { isRecordingOn, setRecording } from '../mineOperations';
import { openSystemSettings, stopRinging } from '../settingsOps';
import { MenuBlock, MenuRow, SwitchRow } from './menuParts';
import { useUser } from './useMineState';
import { InstallRow, VoipNoticeRow } from './webAppRows';

export function SettingsScreen() {
  const dispatch = useDispatch();
  const { verto, changingRecord } = useUser();
  const android = Platform.OS === 'android';
  return (
    <View style={styles.page}>
      <HeaderBar title="设置" leftButtonTitle="返回" />
      <ScrollView>
        <MenuBlock>
          <VoipNoticeRow />
          <SwitchRow
            title="录音"
            colour="blue"
            glyph="♫"
            value={isRecordingOn(verto.recordEnable)}
            disabled={changingRecord}
            onChange={(on) => setRecording(dispatch, on)}
          />
          {android ? (
            <MenuRow title="停止振铃" colour="red" glyph="♪" onPress={stopRinging} rightText=" " />
          ) : null}
          <MenuRow
            title="系统设置"
            colour="green"
            glyph="⚙"
            onPress={() => void openSystemSettings()}
          />
          <InstallRow />
          {android ? (
            <MenuRow
              title="自启动设置"
              colour="cyan"
              glyph="➚"
              onPress={() => push(ROUTES.AutoLaunchSetting)}
            />
          ) : null}
        </MenuBlock>
      </ScrollView>
    </View>
  );
}

export default SettingsScreen;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f2f2f2' } });
