/** Typed store hooks for the record screens and the player. */
import type { Dispatch } from 'redux';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppAction } from '../app/actions';
import type { AudioPlayerState } from './audioPlayerSlice';
import type { CallRecordState } from './callRecordTypes';
import type { NamedContact } from './recordValues';

/** The slices the record screens read. */
export interface RecordRoot {
  callrecord: CallRecordState;
  audioplayer: AudioPlayerState;
  /** Read only for the names of phone contacts; empty until contacts are loaded. */
  contact: { localContacts: readonly NamedContact[] };
  user: { userInfo: { verto?: string; [field: string]: unknown } };
}

export const useRecordDispatch = () => useDispatch<Dispatch<AppAction>>();
export const useRecordStore = () => useStore<RecordRoot>();
export const useRecordSelector = <T>(pick: (state: RecordRoot) => T): T => useSelector(pick);
