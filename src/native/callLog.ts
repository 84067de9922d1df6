/** The phone's own call log (Android): one entry per ended call, written by the native part. */
import { CallModule } from './bridge';

export interface PhoneCallLogEntry {
  number: string;
  /** 1 incoming, 2 outgoing, 3 missed. */
  type: number;
  talkTime: number;
  /** 1 when the talk time is 0 (a missed call the user has not seen yet), else 0. */
  isNew: number;
}

export function addPhoneCallLog(entry: PhoneCallLogEntry): void {
  CallModule.addCallLog(entry.number, entry.type, entry.talkTime, entry.isNew);
}
