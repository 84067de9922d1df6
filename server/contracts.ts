/**
 * What the Verto endpoint needs of the REST side's database, so the two halves of the
 * stand-in can be built and tested apart and wired together in main.ts.
 */
export interface VertoAccount {
  /** The Verto account name (also the number other accounts dial). */
  username: string;
  /** The service user it belongs to; null for the shared visitor account. */
  userId: number | null;
  /** Nickname or name shown to a callee. */
  displayName: string;
  /** The account's recording switch. */
  recordEnable: boolean;
}

export interface CallRecordInput {
  callId: string;
  caller: string;
  callee: string;
  /** Milliseconds since the epoch. */
  startTime: number;
  answerTime: number | null;
  endTime: number;
  /** Talk time in whole seconds (0 when never answered). */
  duration: number;
  answered: boolean;
  hangupCause: string;
  /** Path below "/recordings/" when the call was recorded. */
  recordPath?: string;
}

export interface VertoStore {
  /** The account when the password matches its stored hash, else null. */
  verifyVertoLogin(username: string, password: string): Promise<VertoAccount | null>;
  /** An account by its Verto name, or null. */
  findVertoAccount(username: string): Promise<VertoAccount | null>;
  /** The account whose user has this phone number, so a contact's number reaches the app. */
  findVertoAccountByPhone?(phone: string): Promise<VertoAccount | null>;
  /** Writes the record for both parties that belong to the service. */
  writeCallRecord(record: CallRecordInput): Promise<void>;
  /** True when the number is a listed directory company's service number. */
  isServiceLine?(number: string): Promise<boolean>;
  /** Folder where recordings are written (served under "/recordings/"). */
  recordingsDir: string;
}

/** What the REST side may ask of the Verto side about live calls. */
export interface CallControl {
  /**
   * The service's call-leg rejection: `username` (a Verto account) refuses the ringing call that
   * holds the leg `callId`. False when there is no such ringing call or the account is no party
   * to it.
   */
  rejectCall(username: string, callId: string): boolean;
  /** Whether `username` is a party to the live call that holds the leg `callId`. */
  isCallParty?(username: string, callId: string): boolean;
  /**
   * The service's conference start: rings each member account's live sessions with an invitation
   * into the room `room`. Returns the members that were rung, or null when another account
   * started that room (only its starter invites into it).
   */
  inviteToRoom(from: string, room: string, members: readonly string[]): Promise<string[] | null>;
}

/** A call notice for an account's devices (the push service's wake-up messages). */
export interface CallNotice {
  type: 'ring' | 'sring' | 'hangup' | 'shangup';
  /** The caller's number, shown while the app wakes. */
  caller?: string;
  parkslot?: string;
  /** The leg the woken device will be offered. */
  callId?: string;
  /** The caller's leg: what the call-leg rejection names. */
  inboundId?: string;
  callerNumber?: string;
}

/** Delivers call notices to an account's registered devices; how many devices got it. */
export interface CallNotifier {
  notify(username: string, notice: CallNotice): Promise<number>;
}
