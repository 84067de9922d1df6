/**
 * In the browser the other party is heard through an audio element playing the current dialog's
 * remote stream. It sits in the root frame, so minimising the call page keeps the sound.
 */
import React, { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { PHONE_STATE } from '../callConstants';
import { attachRemoteAudio } from '../media/media.web';
import { currentDialog } from './callOps';

/** The stream appears a moment after the dialog's phase changes; look for it this often. */
const WATCH_MS = 200;

export function RemoteAudio() {
  const element = useRef<HTMLAudioElement | null>(null);
  const inCall = useSelector((state: RootState) => state.call.phoneState !== PHONE_STATE.INIT);
  useEffect(() => {
    const audio = element.current;
    if (!inCall) {
      attachRemoteAudio(audio, null);
      return undefined;
    }
    let playing: unknown = null;
    const follow = () => {
      const stream = currentDialog()?.remoteStream ?? null;
      if (stream !== playing) {
        playing = stream;
        attachRemoteAudio(audio, stream);
      }
    };
    follow();
    // Watched only during a call, so an idle app runs no timer for it.
    const timer = setInterval(follow, WATCH_MS);
    return () => clearInterval(timer);
  }, [inCall]);
  return React.createElement('audio', {
    ref: element,
    autoPlay: true,
    'data-testid': 'remote-audio',
    style: { display: 'none' },
  });
}
