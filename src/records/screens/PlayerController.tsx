/**
 * The player controller laid over the top of the detail screen's content, under its header: play/pause, position, the time
 * slider, length, the volume line's switch and share; then mute and the volume slider.
 */
import Slider from '@react-native-community/slider';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getTimeStr } from '../../utils/values';
import {
  changeVolume,
  endSeek,
  endVolumeDrag,
  muteIcon,
  startSeek,
  startVolumeDrag,
  toggleMute,
  togglePlay,
} from '../playerOps';
import { shareRecording } from '../recordingShare';
import { useRecordDispatch, useRecordSelector, useRecordStore } from '../recordHooks';
import { RecordIcon } from './RecordIcon';

const WHITE = '#ffffff';

function IconButton(props: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.icon}
    >
      {props.children}
    </Pressable>
  );
}

/** `onHeight` hears the panel's height, so the page can keep its content clear of it. */
export function PlayerController({ onHeight }: { onHeight?: (height: number) => void }) {
  const dispatch = useRecordDispatch();
  const store = useRecordStore();
  const player = () => store.getState().audioplayer;
  const paused = useRecordSelector((s) => s.audioplayer.paused);
  const muted = useRecordSelector((s) => s.audioplayer.muted);
  const volume = useRecordSelector((s) => s.audioplayer.volume);
  const currentTime = useRecordSelector((s) => s.audioplayer.currentTime);
  const duration = useRecordSelector((s) => s.audioplayer.duration);
  const [volumeOpen, setVolumeOpen] = useState(false);
  const drag = useRef<{ wasPaused: boolean }>({ wasPaused: true });

  return (
    <View
      style={styles.panel}
      testID="player-controller"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.line}>
        <IconButton label={paused ? '播放' : '暂停'} onPress={() => togglePlay(dispatch, player)}>
          <RecordIcon name={paused ? 'play' : 'pause'} color={WHITE} size={22} />
        </IconButton>
        <Text style={styles.time} accessibilityLabel="播放位置">
          {getTimeStr(Math.round(currentTime))}
        </Text>
        <Slider
          style={styles.slider}
          accessibilityLabel="播放进度"
          minimumValue={0}
          maximumValue={duration > 0 ? duration : 1}
          value={currentTime}
          step={0}
          minimumTrackTintColor={WHITE}
          maximumTrackTintColor="#9e9e9e"
          thumbTintColor={WHITE}
          onSlidingStart={() => {
            drag.current = startSeek(dispatch, player);
          }}
          onSlidingComplete={(value: number) => endSeek(dispatch, drag.current, value)}
        />
        <Text style={styles.time} accessibilityLabel="录音时长">
          {getTimeStr(Math.round(duration))}
        </Text>
        <IconButton label="音量" onPress={() => setVolumeOpen((open) => !open)}>
          <RecordIcon name={muted ? 'speaker-off' : 'speaker-loud'} color={WHITE} size={22} />
        </IconButton>
        <IconButton label="分享录音" onPress={() => void shareRecording(store)}>
          <RecordIcon name="share" color={WHITE} size={20} />
        </IconButton>
      </View>
      {volumeOpen ? (
        <View style={styles.line}>
          <IconButton
            label={muted ? '取消静音' : '静音'}
            onPress={() => toggleMute(dispatch, player)}
          >
            <RecordIcon name={muteIcon({ volume, muted })} color={WHITE} size={22} />
          </IconButton>
          <Slider
            style={styles.slider}
            accessibilityLabel="音量"
            minimumValue={0}
            maximumValue={1}
            value={muted ? 0 : volume}
            minimumTrackTintColor={WHITE}
            maximumTrackTintColor="#9e9e9e"
            thumbTintColor={WHITE}
            onSlidingStart={() => startVolumeDrag(dispatch)}
            onValueChange={(value: number) => changeVolume(dispatch, player, value)}
            onSlidingComplete={(value: number) => {
              changeVolume(dispatch, player, value);
              endVolumeDrag(dispatch, value);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#424242',
    paddingHorizontal: 4,
    zIndex: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', height: 40 },
  icon: { padding: 8 },
  time: { color: WHITE, fontSize: 12, minWidth: 36, textAlign: 'center' },
  slider: { flex: 1, height: 40 },
});
