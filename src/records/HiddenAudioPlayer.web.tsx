/**
 * The invisible recording player above every route (browser): one audio element while the
 * player slice holds an address, following the slice's paused and muted, at the page's volume.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { playerEvents } from './playerEvents';
import type { RecordRoot as PlayerRoot } from './recordHooks';
import { useRecordDispatch, useRecordSelector, useRecordStore } from './recordHooks';
import { playerPlatform } from './playerPlatform';

function AudioElement({ uri }: { uri: string }) {
  const ref = useRef<HTMLAudioElement | null>(null);
  const dispatch = useRecordDispatch();
  const store = useRecordStore();
  const paused = useRecordSelector((s: PlayerRoot) => s.audioplayer.paused);
  const muted = useRecordSelector((s: PlayerRoot) => s.audioplayer.muted);
  const events = useMemo(
    () => playerEvents(dispatch, () => store.getState().audioplayer),
    [dispatch, store],
  );

  useEffect(() => {
    const el = ref.current;
    if (!el) {
      return undefined;
    }
    const target = {
      seek: (seconds: number) => {
        el.currentTime = seconds;
      },
    };
    playerPlatform.recordPlayer = target;
    const volume = playerPlatform.volume;
    void volume.get().then((v) => {
      el.volume = v;
    });
    const stopVolume = volume.onChange((v) => {
      el.volume = v;
    });
    const onLoadStart = () => events.loadStart();
    const onLoaded = () => events.loaded(Number.isFinite(el.duration) ? el.duration : 0);
    const onTime = () => events.progress(el.currentTime);
    const onEnded = () => events.ended(target);
    const onError = () => events.failed(el.error?.message ?? el.error?.code ?? 'error');
    el.addEventListener('loadstart', onLoadStart);
    el.addEventListener('loadedmetadata', onLoaded);
    el.addEventListener('timeupdate', onTime);
    el.addEventListener('ended', onEnded);
    el.addEventListener('error', onError);
    el.src = uri;
    el.load();
    return () => {
      el.removeEventListener('loadstart', onLoadStart);
      el.removeEventListener('loadedmetadata', onLoaded);
      el.removeEventListener('timeupdate', onTime);
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('error', onError);
      stopVolume();
      if (playerPlatform.recordPlayer === target) {
        playerPlatform.recordPlayer = null;
      }
      // Removing the element alone does not stop a playing source.
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [uri, events]);

  useEffect(() => {
    const el = ref.current;
    if (!el) {
      return;
    }
    if (paused) {
      el.pause();
    } else if (el.paused) {
      el.play().catch(() => {
        // refused (no user gesture yet) or the source went away: show it as paused
        if (!store.getState().audioplayer.paused) {
          dispatch({ type: 'audio_pause_audio' });
        }
      });
    }
  }, [paused, uri, dispatch, store]);

  useEffect(() => {
    if (ref.current) {
      ref.current.muted = muted;
    }
  }, [muted]);

  return <audio ref={ref} data-testid="record-player" preload="auto" />;
}

export function HiddenAudioPlayer() {
  const uri = useRecordSelector((s: PlayerRoot) => s.audioplayer.uri);
  return uri ? <AudioElement key={uri} uri={uri} /> : null;
}
