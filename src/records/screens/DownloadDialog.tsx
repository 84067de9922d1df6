/** The share download's dialog: a circular progress with its percentage, and close/cancel. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../navigation/ColumnModal';
import Svg, { Circle } from 'react-native-svg';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { COLUMN_WIDTH } from '../../utils/layout';
import { AUDIO_PLAYER_ACTION } from '../audioPlayerActions';
import { useRecordDispatch, useRecordSelector } from '../recordHooks';

const SIZE = Math.max(96, Math.round(COLUMN_WIDTH / 3));
const STROKE = 8;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function DownloadDialog() {
  const dispatch = useRecordDispatch();
  const downloading = useRecordSelector((s) => s.audioplayer.downloading);
  const percentage = useRecordSelector((s) => s.audioplayer.downloadPercentage);
  if (!downloading) {
    return null;
  }
  // the phone's back button (Escape in the browser) does what the dialog's button does
  const stop = () => dispatch({ type: AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO });
  const known = percentage >= 0 && Number.isFinite(percentage);
  const fraction = known ? Math.min(1, percentage) : 0;
  return (
    <ColumnModal transparent visible animationType="none" onRequestClose={stop}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel="下载录音">
          <View style={{ width: SIZE, height: SIZE }}>
            <Svg width={SIZE} height={SIZE}>
              <Circle
                cx={SIZE / 2}
                cy={SIZE / 2}
                r={RADIUS}
                stroke="#e0e0e0"
                strokeWidth={STROKE}
                fill="none"
              />
              {known ? (
                <Circle
                  cx={SIZE / 2}
                  cy={SIZE / 2}
                  r={RADIUS}
                  stroke={PRIMARY_COLOR}
                  strokeWidth={STROKE}
                  fill="none"
                  strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
                  strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
                  strokeLinecap="round"
                  transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
                />
              ) : null}
            </Svg>
            <View style={styles.center}>
              {known ? (
                <Text style={styles.percent}>{`${Math.round(fraction * 100)}%`}</Text>
              ) : (
                <ActivityIndicator color={PRIMARY_COLOR} />
              )}
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={percentage === 1 ? '关闭' : '取消下载'}
            onPress={stop}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{percentage === 1 ? '关闭' : '取消下载'}</Text>
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 24,
    alignItems: 'center',
    width: Math.min(COLUMN_WIDTH * 0.8, 320),
    overflow: 'hidden',
  },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontSize: 20, color: PRIMARY_COLOR, fontWeight: '600' },
  button: {
    alignSelf: 'stretch',
    marginTop: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
    alignItems: 'center',
  },
  buttonText: { fontSize: 16, color: PRIMARY_COLOR },
});
