/** Typed store hooks for the record screens and the player. */
import type { Dispatch } from 'redux';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AnyAction } from '../app/actions';
import type { Contact } from '../contacts/contactSlice';
import type { AudioPlayerState } from './audioPlayerSlice';
import type { CallRecordState } from './callRecordTypes';

/** The slices the record screens read. */
export interface RecordRoot {
  callrecord: CallRecordState;
  audioplayer: AudioPlayerState;
  contact: { localContacts: Contact[] };
  user: { userInfo: { verto?: string; [field: string]: unknown } };
}

export const useRecordDispatch = () => useDispatch<Dispatch<AnyAction>>();
export const useRecordStore = () => useStore<RecordRoot>();
export const useRecordSelector = <T>(pick: (state: RecordRoot) => T): T => useSelector(pick);
