/** A recording's play button: nothing, a spinner, play or pause, by the player slice. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { PLAY_FACE_TEXT, pauseRecording, playFace, playRecording } from '../recordOps';
import { useRecordDispatch, useRecordSelector } from '../recordHooks';
import { RecordIcon } from './RecordIcon';

export interface PlayButtonProps {
  cdrUri: string;
  cdrBillSec: number | null;
  showText?: boolean;
}

export function PlayButton({ cdrUri, cdrBillSec, showText = false }: PlayButtonProps) {
  const dispatch = useRecordDispatch();
  const uri = useRecordSelector((s) => s.audioplayer.uri);
  const audioLoading = useRecordSelector((s) => s.audioplayer.audioLoading);
  const paused = useRecordSelector((s) => s.audioplayer.paused);
  const face = playFace(cdrUri, cdrBillSec, { uri, audioLoading, paused });
  if (face === 'none') {
    return null;
  }
  const text = PLAY_FACE_TEXT[face];
  const onPress =
    face === 'play'
      ? () => playRecording(dispatch, cdrUri, uri)
      : face === 'pause'
        ? () => pauseRecording(dispatch, cdrUri, uri)
        : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: face === 'loading' }}
      onPress={onPress}
      style={showText ? styles.withText : styles.iconOnly}
    >
      {face === 'loading' ? (
        <ActivityIndicator size="small" color={PRIMARY_COLOR} />
      ) : (
        <RecordIcon
          name={face === 'pause' ? 'pause' : 'play'}
          size={showText ? 26 : 22}
          color={PRIMARY_COLOR}
        />
      )}
      {showText ? <Text style={styles.text}>{text}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  withText: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  iconOnly: { padding: 6 },
  text: { color: PRIMARY_COLOR, fontSize: 13, marginTop: 4 },
});
