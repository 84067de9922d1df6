/**
 * One call leg: owns its media layer, walks the dialog states, sends the leg's Verto requests and
 * reacts to the server's messages for it (routed here by call id).
 */
import { logger } from '../../app/logging';
import type {
  AnswerRecord,
  LocalDescriptionEvent,
  MediaLayer,
  MuteCommand,
} from '../media/media.types';
import {
  checkStateChange,
  direction as DIRECTION,
  message as MESSAGE,
  state as STATE,
} from './enums';
import type { DialogState, Direction, MessageKind } from './enums';
import { LOST_CALL_CAUSE, MEDIA_FAILED_CAUSE } from './causes';
import { buildDialogParams, fillRemoteParty } from './dialogParams';
import { handleAnswer, handleMedia } from './dialogRemote';
import { onLocalDescription, processDialogReply } from './dialogSignals';
import { safely } from './guard';
import { newGuid } from './guid';
import { MediaWatch } from './mediaWatch';
import type { DialogCallbacks, DialogParams } from './types';
import type { Verto } from './Verto';
import { nonEmptyText, textOf } from './wire';
import type { JsonRecord } from './wire';

export const TRYING_TIMEOUT_MS = 30000;
export const OUTPUT_DEVICE_DELAY_MS = 500;

/** Requests whose `dialogParams` carry the leg's SDP. */
const SDP_METHODS = new Set(['verto.invite', 'verto.attach']);

export type PlaybackCallback = (ok: boolean, label: string | undefined, extra: unknown) => void;

export class VertoDialog {
  params: DialogParams;
  readonly verto: Verto;
  readonly direction: Direction;
  state: DialogState = STATE.new;
  lastState: DialogState = STATE.new;
  callbacks: DialogCallbacks;
  readonly callID: string;
  answered = false;
  attach: boolean;
  screenShare: boolean;
  useCamera: string | undefined;
  useMic: string | undefined;
  useSpeak: string | undefined;
  readonly rtc: MediaLayer;
  gotAnswer = false;
  gotEarly = false;
  causeCode: number | undefined;
  cause: string | undefined;

  /** Set when a hang-up named its cause, which the "verto.bye" then carries. */
  private namedCause = false;
  /** Set for a leg the server no longer knows: its end sends no "verto.bye". */
  private lostAtServer = false;
  private readonly mediaWatch: MediaWatch;
  private tryingTimer: ReturnType<typeof setTimeout> | undefined;
  private outputTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(dir: Direction, verto: Verto, params: DialogParams) {
    const options = verto.options;
    this.verto = verto;
    this.direction = dir;
    this.callbacks = verto.callbacks;
    this.params = buildDialogParams(options, params);
    const given = dir === DIRECTION.inbound ? nonEmptyText(params.callID) : undefined;
    this.callID = given ?? newGuid();
    this.params.callID = this.callID;
    fillRemoteParty(dir, this.params);

    this.attach = this.params.attach === true;
    this.screenShare = this.params.screenShare === true;
    this.useCamera = textOf(this.params.useCamera);
    this.useMic = textOf(this.params.useMic);
    this.useSpeak = textOf(this.params.useSpeak);
    this.mediaWatch = new MediaWatch(this.callID, () => this.hangup({ ...MEDIA_FAILED_CAUSE }));

    verto.adoptDialog(this);
    this.rtc = verto.media.createMediaLayer({
      callbacks: {
        onICESDP: (event) => this.onICESDP(event),
        onStream: () => logger.info('stream started'),
        onError: (error) => {
          logger.error('ERROR:', error instanceof Error ? error.message : error);
          this.hangup({ cause: 'Device or Permission Error' });
        },
        onConnectionState: (state) => {
          if (this.state.val < STATE.hangup.val) {
            this.mediaWatch.onConnectionState(state);
          }
        },
      },
      localVideo: null,
      useVideo: this.params.useVideo === true,
      useAudio: true,
      useStereo: this.params.useStereo === true,
      videoParams: options.videoParams,
      audioParams: options.audioParams,
      iceServers: options.iceServers,
      screenShare: this.screenShare,
      useCamera: this.useCamera,
      useMic: this.useMic,
      useSpeak: this.useSpeak,
    });

    if (dir === DIRECTION.inbound) {
      if (this.attach) {
        this.answer();
      } else {
        this.setState(STATE.ringing);
      }
    }
  }

  /** The remote MediaStream once it plays (the call screen attaches it on the web). */
  get remoteStream(): unknown {
    return this.rtc.remoteStream;
  }

  invite(): void {
    this.rtc.call();
  }

  answer(record?: AnswerRecord): void {
    if (this.answered) {
      return;
    }
    const rec: AnswerRecord = { ...(record ?? {}) };
    rec.sdp = this.params.sdp;
    if (rec.useVideo) {
      this.useVideo(true);
    }
    this.params.callee_id_name = rec.callee_id_name;
    this.params.callee_id_number = rec.callee_id_number;
    if (rec.useCamera) {
      this.useCamera = rec.useCamera;
    }
    if (rec.useMic) {
      this.useMic = rec.useMic;
    }
    if (rec.useSpeak) {
      this.useSpeak = rec.useSpeak;
    }
    this.rtc.createAnswer(rec);
    this.answered = true;
  }

  hangup(params?: JsonRecord): void {
    if (params) {
      if (typeof params.causeCode === 'number') {
        this.causeCode = params.causeCode;
        this.namedCause = true;
      }
      if (typeof params.cause === 'string') {
        this.cause = params.cause;
        this.namedCause = true;
      }
    }
    if (this.state.val < STATE.hangup.val) {
      this.setState(STATE.hangup);
    } else if (this.state === STATE.hangup) {
      this.setState(STATE.destroy);
    }
  }

  /** Ends a leg the server no longer knows (it was not kept across a lost connection). */
  endLost(): void {
    this.lostAtServer = true;
    this.hangup({ ...LOST_CALL_CAUSE });
  }

  checkStateChange(from: DialogState, to: DialogState): boolean {
    return checkStateChange(from, to);
  }

  setState(target: DialogState): boolean {
    const from = this.state;
    if (!checkStateChange(from, target)) {
      logger.warn(
        `Dialog ${this.callID}: INVALID state change from ${from.name} to ${target.name}`,
      );
      this.hangup();
      return false;
    }
    logger.info(`Dialog ${this.callID}: state change from ${from.name} to ${target.name}`);
    this.lastState = from;
    this.state = target;
    this.causeCode ??= 16;
    this.cause ??= 'NORMAL CLEARING';
    // The leg's own steps below (bye, media stop) must run whatever the application does.
    safely(() => this.callbacks.onDialogState?.(this), 'onDialogState failed:');

    switch (target) {
      case STATE.early:
        this.scheduleOutputDevice();
        break;
      case STATE.active:
        this.scheduleOutputDevice();
        if (this.rtc.reportsConnection) {
          this.mediaWatch.expectMedia();
        }
        break;
      case STATE.trying:
        this.tryingTimer = setTimeout(() => {
          this.tryingTimer = undefined;
          if (this.state === STATE.trying) {
            this.setState(STATE.hangup);
          }
        }, TRYING_TIMEOUT_MS);
        break;
      case STATE.purge:
        this.setState(STATE.destroy);
        break;
      case STATE.hangup:
        if (!this.lostAtServer && from.val > STATE.requesting.val && from.val < STATE.hangup.val) {
          // A cause the hang-up named (busy, rejected) travels with the bye; else the server's default.
          this.sendMethod(
            'verto.bye',
            this.namedCause ? { cause: this.cause, causeCode: this.causeCode } : {},
          );
        }
        this.setState(STATE.destroy);
        break;
      case STATE.destroy:
        this.clearTimers();
        this.verto.releaseDialog(this);
        if (this.screenShare) {
          this.rtc.stopPeer();
        } else {
          this.rtc.stop();
        }
        break;
      default:
        break;
    }
    return true;
  }

  /** Leaves the client without a state report: the server re-attaches this call id to a new leg. */
  detach(): void {
    this.clearTimers();
    this.verto.releaseDialog(this);
    this.rtc.stop();
  }

  private clearTimers(): void {
    this.mediaWatch.clear();
    if (this.tryingTimer !== undefined) {
      clearTimeout(this.tryingTimer);
      this.tryingTimer = undefined;
    }
    if (this.outputTimer !== undefined) {
      clearTimeout(this.outputTimer);
      this.outputTimer = undefined;
    }
  }

  private scheduleOutputDevice(): void {
    const speak = this.useSpeak;
    if (!speak || speak === 'any' || speak === 'none' || this.outputTimer !== undefined) {
      return;
    }
    this.outputTimer = setTimeout(() => {
      this.outputTimer = undefined;
      if (this.state === STATE.early || this.state === STATE.active) {
        this.setAudioPlaybackDevice(speak);
      }
    }, OUTPUT_DEVICE_DELAY_MS);
  }

  private onICESDP(event: LocalDescriptionEvent): void {
    onLocalDescription(this, event);
  }

  sendMethod(method: string, obj: JsonRecord): void {
    const fields: JsonRecord = { ...obj };
    let dialogParams: JsonRecord;
    if (fields.noDialogParams) {
      delete fields.noDialogParams;
      dialogParams = { callID: this.callID };
    } else {
      dialogParams = { ...this.params };
      if (!SDP_METHODS.has(method)) {
        delete dialogParams.sdp;
      }
    }
    fields.dialogParams = dialogParams;
    this.verto.call(
      method,
      fields,
      (result) => this.processReply(method, true, result),
      (error) => this.processReply(method, false, error),
    );
  }

  processReply(method: string, success: boolean, body: unknown): void {
    processDialogReply(this, method, success, body);
  }

  handleMedia(params: JsonRecord): void {
    handleMedia(this, params);
  }

  handleAnswer(params: JsonRecord): void {
    handleAnswer(this, params);
  }

  handleDisplay(params: JsonRecord): void {
    const name = textOf(params.display_name);
    const number = textOf(params.display_number);
    if (name !== undefined) {
      this.params.remote_caller_id_name = name;
    }
    if (number !== undefined) {
      this.params.remote_caller_id_number = number;
    }
    this.sendMessage(MESSAGE.display, {});
  }

  handleInfo(params: JsonRecord): void {
    this.sendMessage(MESSAGE.info, params);
  }

  sendMessage(kind: MessageKind, data: unknown): void {
    this.callbacks.onMessage?.(this.verto, this, kind, data);
  }

  dtmf(digits: string): void {
    if (digits) {
      this.sendMethod('verto.info', { dtmf: digits });
    }
  }

  message(msg: { to?: string; body?: string; [key: string]: unknown }): boolean {
    if (!msg.to) {
      logger.warn('Missing To');
      return false;
    }
    if (!msg.body) {
      logger.warn('Missing Body');
      return false;
    }
    this.sendMethod('verto.info', { msg: { ...msg, from: this.params.login } });
    return true;
  }

  rtt(obj: { code?: unknown; chars?: unknown }): void {
    if (obj.code !== undefined || obj.chars !== undefined) {
      this.sendMethod('verto.info', { txt: obj, noDialogParams: true });
    }
  }

  transfer(destination: string, params?: JsonRecord): void {
    if (destination) {
      this.sendMethod('verto.modify', { action: 'transfer', destination, params });
    }
  }

  hold(params?: JsonRecord): void {
    this.sendMethod('verto.modify', { action: 'hold', params });
  }

  unhold(params?: JsonRecord): void {
    this.sendMethod('verto.modify', { action: 'unhold', params });
  }

  toggleHold(params?: JsonRecord): void {
    this.sendMethod('verto.modify', { action: 'toggleHold', params });
  }

  setMute(what: MuteCommand): boolean {
    return this.rtc.setMute(what);
  }

  getMute(): boolean {
    return this.rtc.getMute();
  }

  setVideoMute(what: MuteCommand): boolean {
    return this.rtc.setVideoMute(what);
  }

  getVideoMute(): boolean {
    return this.rtc.getVideoMute();
  }

  useVideo(flag: boolean): void {
    this.params.useVideo = flag;
    this.rtc.useVideo(flag);
  }

  useStereo(flag: boolean): void {
    this.params.useStereo = flag;
    this.rtc.useStereo(flag);
  }

  cidString(markup?: boolean): string {
    const open = markup ? '&lt;' : '<';
    const close = markup ? '&gt;' : '>';
    return `${this.params.remote_caller_id_name ?? ''} ${open}${this.params.remote_caller_id_number ?? ''}${close}`;
  }

  setAudioPlaybackDevice(deviceId: string, callback?: PlaybackCallback, extra?: unknown): void {
    const select = this.rtc.setAudioPlaybackDevice?.bind(this.rtc);
    if (!select) {
      callback?.(false, undefined, extra);
      return;
    }
    select(deviceId).then(
      (ok) => {
        if (!ok) {
          callback?.(false, undefined, extra);
          return;
        }
        const known = this.verto.audioOutDevices.find((d) => d.id === deviceId);
        callback?.(true, known ? known.label : deviceId, extra);
      },
      () => callback?.(false, undefined, extra),
    );
  }
}
