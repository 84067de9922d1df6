/**
 * The platform services the recording player uses, in one replaceable record so that tests run
 * the same operations over memory stand-ins.
 */
import { mediaVolume } from '../native/mediaVolume';
import type { MediaVolume } from '../native/mediaVolume.types';
import { recordingFiles } from '../native/recordingFiles';
import type { RecordingFiles } from '../native/recordingFiles.types';

/** What the controller seeks through: the hidden player registers itself while it exists. */
export interface SeekTarget {
  seek(seconds: number): void;
}

export interface PlayerPlatform {
  files: RecordingFiles;
  volume: MediaVolume;
  recordPlayer: SeekTarget | null;
}

export const playerPlatform: PlayerPlatform = {
  files: recordingFiles,
  volume: mediaVolume,
  recordPlayer: null,
};
