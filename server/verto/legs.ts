/** One call leg: the part of a call between the endpoint and one client session. */
import type { RtpPacket } from 'werift';
import type { CallRecordInput, VertoStore } from '../contracts';
import type { ServerConfig } from '../config';
import type { LineFault } from './badLine';
import type { Cause } from './causes';
import type { AudioCodec, MediaLeg, MediaOptions } from './media';
import type { Session } from './sessions';

export type LegState = 'new' | 'ringing' | 'early' | 'active' | 'ended';

export interface PartyIds {
  caller_id_name: string;
  caller_id_number: string;
  callee_id_name: string;
  callee_id_number: string;
}

/** The call a leg belongs to: it decides where the leg's audio goes and what its end means. */
export interface CallHost {
  audioFrom(leg: Leg, rtp: RtpPacket): void;
  legEnded(leg: Leg, cause: Cause): void;
}

/** What calls need of the switchboard that owns them. */
export interface Board {
  readonly config: ServerConfig;
  readonly store: VertoStore;
  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void;
  mediaOptions(codecs: readonly AudioCodec[]): MediaOptions;
  callFinished(record: Omit<CallRecordInput, 'recordPath'>, recording: Recording | null): void;
  log(message: string): void;
  /** The bad line an echo call placed now gets (none when absent). */
  echoLineFault?(): LineFault;
}

export interface Recording {
  save(file: string): Promise<number>;
  discard(): void;
}

export class Leg {
  state: LegState = 'new';
  held = false;
  answered = false;
  media: MediaLeg | null = null;
  /** Our fresh offer to a re-attaching socket, until its answer arrives. */
  pendingMedia: MediaLeg | null = null;
  graceTimer: NodeJS.Timeout | null = null;
  /** Calls with `recoverCall` false end with their socket instead of waiting for re-attach. */
  recoverable = true;
  digits = '';
  lastDisplay: Record<string, unknown> | null = null;
  codec: AudioCodec | null = null;

  constructor(
    readonly callId: string,
    public session: Session,
    /** As the production server sees it: "inbound" = placed by this client. */
    readonly direction: 'inbound' | 'outbound',
    readonly ids: PartyIds,
    public call: CallHost,
  ) {}

  get ended(): boolean {
    return this.state === 'ended';
  }

  useMedia(media: MediaLeg): void {
    if (this.media && this.media !== media) void this.media.close();
    this.media = media;
    this.codec = media.codec;
    media.onAudio = (rtp) => {
      if (!this.ended) this.call.audioFrom(this, rtp);
    };
    media.onDtmf = (digit) => {
      this.digits = (this.digits + digit).slice(-64);
    };
  }

  send(rtp: RtpPacket): void {
    this.media?.send(rtp);
  }

  notify(method: string, params: Record<string, unknown> = {}): void {
    this.session.notify(method, { callID: this.callId, ...params });
  }

  closeMedia(): void {
    void this.media?.close();
    void this.pendingMedia?.close();
    this.media = null;
    this.pendingMedia = null;
  }
}
