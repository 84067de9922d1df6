/**
 * The invisible recording player above every route (phone): a streaming media player while the
 * player slice holds an address; loudness follows the phone's media volume.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import type { VideoRef } from 'react-native-video';
import Video from 'react-native-video';
import { playerEvents } from './playerEvents';
import type { RecordRoot as PlayerRoot } from './recordHooks';
import { useRecordDispatch, useRecordSelector, useRecordStore } from './recordHooks';
import { playerPlatform } from './playerPlatform';

export function HiddenAudioPlayer() {
  const ref = useRef<VideoRef | null>(null);
  const dispatch = useRecordDispatch();
  const store = useRecordStore();
  const uri = useRecordSelector((s: PlayerRoot) => s.audioplayer.uri);
  const paused = useRecordSelector((s: PlayerRoot) => s.audioplayer.paused);
  const muted = useRecordSelector((s: PlayerRoot) => s.audioplayer.muted);
  const events = useMemo(
    () => playerEvents(dispatch, () => store.getState().audioplayer),
    [dispatch, store],
  );
  const target = useMemo(() => ({ seek: (seconds: number) => ref.current?.seek(seconds) }), []);

  useEffect(() => {
    if (!uri) {
      return undefined;
    }
    playerPlatform.recordPlayer = target;
    return () => {
      if (playerPlatform.recordPlayer === target) {
        playerPlatform.recordPlayer = null;
      }
    };
  }, [uri, target]);

  if (!uri) {
    return null;
  }
  return (
    <Video
      ref={ref}
      source={{ uri }}
      paused={paused}
      muted={muted}
      volume={1}
      repeat={false}
      playInBackground
      playWhenInactive
      onLoadStart={() => events.loadStart()}
      onLoad={(data) => events.loaded(data.duration)}
      onProgress={(data) => events.progress(data.currentTime)}
      onEnd={() => events.ended(target)}
      onError={(error) => events.failed(JSON.stringify(error.error))}
      style={{ width: 0, height: 0 }}
    />
  );
}
