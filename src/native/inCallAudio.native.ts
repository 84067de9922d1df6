/**
 * Phone side of the in-call audio layer: react-native-incall-manager. The library binds to its
 * native module when first used; without that module (Jest) the remembered state stands in.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type IncallManagerNs from 'react-native-incall-manager';
import type { InCallAudioEffects } from './inCallAudioCore';
import { createInCallAudio } from './inCallAudioCore';
import type { ProximityEvent } from './inCallAudio.types';

type Manager = typeof IncallManagerNs;

let manager: Manager | null | undefined;

function library(): Manager | null {
  if (manager === undefined) {
    manager = (NativeModules as Record<string, unknown>).InCallManager
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred: the module binds to native code on load
        (require('react-native-incall-manager').default as Manager)
      : null;
  }
  return manager;
}

function withLibrary(run: (m: Manager) => void): void {
  const m = library();
  if (m) {
    run(m);
  }
}

const effects: InCallAudioEffects = {
  start: (media) => withLibrary((m) => m.start({ media })),
  stop: () => withLibrary((m) => m.stop()),
  startRingtone: (name) => withLibrary((m) => m.startRingtone(name, [], 'default', -1)),
  stopRingtone: () => withLibrary((m) => m.stopRingtone()),
  startRingback: () => withLibrary((m) => m.startRingback('_DTMF_')),
  stopRingback: () => withLibrary((m) => m.stopRingback()),
  setSpeakerphoneOn: (on) => withLibrary((m) => m.setSpeakerphoneOn(on)),
  setForceSpeakerphoneOn: (on) => withLibrary((m) => m.setForceSpeakerphoneOn(on)),
  setMicrophoneMute: (muted) => withLibrary((m) => m.setMicrophoneMute(muted)),
  turnScreenOff: () => withLibrary((m) => m.turnScreenOff()),
  turnScreenOn: () => withLibrary((m) => m.turnScreenOn()),
};

if (library()) {
  effects.addProximityListener = (listener) =>
    DeviceEventEmitter.addListener('Proximity', (event: ProximityEvent) =>
      listener({ isNear: !!event?.isNear }),
    );
}

export const inCallAudio = createInCallAudio(effects, false, true);
