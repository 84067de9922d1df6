/**
 * Test and benchmark helpers: a small Verto client over a real WebSocket, a werift peer that
 * plays the app's media side, and an in-memory account store.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpTransceiver,
  RtpHeader,
  RtpPacket,
  useOPUS,
  usePCMU,
} from 'werift';
import WebSocket, { type ClientOptions } from 'ws';
import { loadConfig, type ServerConfig } from '../config';
import type { CallRecordInput, VertoAccount, VertoStore } from '../contracts';

export interface FakeAccount {
  password: string;
  displayName?: string;
  recordEnable?: boolean;
}

export class FakeVertoStore implements VertoStore {
  readonly records: CallRecordInput[] = [];
  readonly recordingsDir = mkdtempSync(path.join(os.tmpdir(), 'verto-rec-'));

  constructor(private readonly accounts: Record<string, FakeAccount>) {}

  private account(username: string): VertoAccount | null {
    const a = this.accounts[username];
    if (!a) return null;
    return {
      username,
      userId: 1,
      displayName: a.displayName ?? username,
      recordEnable: a.recordEnable ?? false,
    };
  }

  async verifyVertoLogin(username: string, password: string): Promise<VertoAccount | null> {
    return this.accounts[username]?.password === password ? this.account(username) : null;
  }

  async findVertoAccount(username: string): Promise<VertoAccount | null> {
    return this.account(username);
  }

  async writeCallRecord(record: CallRecordInput): Promise<void> {
    this.records.push(record);
  }
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return loadConfig({}, { vertoPort: 0, vertoTlsPort: 0, ...overrides });
}

export interface Frame {
  jsonrpc?: string;
  id?: number | string | null;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: Record<string, unknown>;
}

/** A Verto client reduced to what tests need: numbered requests and a queue of server frames. */
export class TestVertoClient {
  readonly ws: WebSocket;
  private nextId = 1;
  private readonly replies = new Map<number, (frame: Frame) => void>();
  /** Server requests and unmatched frames, oldest first. */
  readonly inbox: Frame[] = [];
  readonly texts: string[] = [];
  private waiters: (() => void)[] = [];
  closed: { code: number } | null = null;
  sessid: string | undefined;

  private constructor(url: string, options?: ClientOptions) {
    this.ws = new WebSocket(url, options);
    this.ws.on('message', (data, isBinary) => {
      const text = data.toString();
      if (!isBinary && text.startsWith('#')) {
        this.texts.push(text);
      } else {
        const frame = JSON.parse(text) as Frame | Frame[];
        for (const f of Array.isArray(frame) ? frame : [frame]) this.take(f);
      }
      this.wake();
    });
    this.ws.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
  }

  static async open(url: string, options?: ClientOptions): Promise<TestVertoClient> {
    const client = new TestVertoClient(url, options);
    await new Promise<void>((resolve, reject) => {
      client.ws.once('open', () => resolve());
      client.ws.once('error', reject);
    });
    return client;
  }

  private take(frame: Frame): void {
    if (typeof frame.id === 'number' && !frame.method && this.replies.has(frame.id)) {
      this.replies.get(frame.id)!(frame);
      this.replies.delete(frame.id);
      return;
    }
    this.inbox.push(frame);
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves when `test` holds, re-checked after every frame; rejects after `ms`. */
  async until<T>(
    test: () => T | undefined | null | false,
    ms = 5000,
    what = 'condition',
  ): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = test();
      if (value) return value;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 100));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The next server request of this method (removed from the inbox). */
  async next(method: string, ms = 5000): Promise<Frame> {
    return this.until(
      () => {
        const i = this.inbox.findIndex((f) => f.method === method);
        return i >= 0 ? this.inbox.splice(i, 1)[0] : undefined;
      },
      ms,
      method,
    );
  }

  sendRaw(data: string | Buffer, binary = false): void {
    this.ws.send(data, { binary });
  }

  request(method: string, params: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.nextId++;
    const withSessid = this.sessid ? { ...params, sessid: this.sessid } : params;
    this.ws.send(JSON.stringify({ jsonrpc: '2.0', method, params: withSessid, id }));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no reply to ${method}`)), 10000);
      this.replies.set(id, (frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
    });
  }

  /** The app's login: the bare connect-time "login", then the credentials, then clientReady. */
  async login(
    login: string,
    passwd: string,
    sessid = `s-${Math.random().toString(36).slice(2)}`,
  ): Promise<Frame> {
    this.sessid = sessid;
    const challenge = await this.request('login', {});
    if (challenge.error?.code !== -32000) throw new Error('expected the login challenge');
    const reply = await this.request('login', {
      login,
      passwd,
      loginParams: {},
      userVariables: {},
    });
    if (!reply.result) throw new Error(`login failed: ${JSON.stringify(reply.error)}`);
    await this.next('verto.clientReady');
    return reply;
  }

  invite(callID: string, destination: string, sdp: string): Promise<Frame> {
    return this.request('verto.invite', {
      sdp,
      dialogParams: {
        callID,
        destination_number: destination,
        caller_id_name: 'x',
        caller_id_number: 'x',
        useVideo: false,
        useStereo: false,
      },
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.ws.close();
    await this.until(() => this.closed, 1000, 'close').catch(() => this.ws.terminate());
  }
}

/** The media side of a client: one audio transceiver, a steady packet source and counters. */
export class TestPeer {
  readonly pc: RTCPeerConnection;
  private transceiver: RTCRtpTransceiver | null = null;
  received = 0;
  /** Payloads seen, by their first byte (senders mark their packets with it). */
  readonly marks = new Map<number, number>();
  sent = 0;
  private timer: NodeJS.Timeout | null = null;
  private seq = 1;
  private ts = 1000;
  onPayload: ((payload: Buffer) => void) | null = null;

  constructor(codecs: ('opus' | 'pcmu')[] = ['opus', 'pcmu']) {
    this.pc = new RTCPeerConnection({
      iceServers: [],
      iceUseIpv6: false,
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      codecs: {
        audio: [
          ...codecs.map((c) => (c === 'opus' ? useOPUS() : usePCMU())),
          new RTCRtpCodecParameters({ mimeType: 'audio/telephone-event', clockRate: 8000 }),
        ],
      },
    });
  }

  /** Tracks already counted: `listen` runs again when the answer arrives. */
  private readonly counted = new Set<object>();

  private listen(transceiver: RTCRtpTransceiver): void {
    this.transceiver = transceiver;
    const seen = this.counted;
    const attach = (track: {
      onReceiveRtp: { subscribe(cb: (rtp: RtpPacket) => void): unknown };
    }): void => {
      if (seen.has(track)) return;
      seen.add(track);
      track.onReceiveRtp.subscribe((rtp) => {
        this.received += 1;
        const mark = rtp.payload[0] ?? -1;
        this.marks.set(mark, (this.marks.get(mark) ?? 0) + 1);
        this.onPayload?.(rtp.payload);
      });
    };
    if (!seen.has(transceiver)) {
      seen.add(transceiver);
      transceiver.onTrack.subscribe((track) => attach(track));
    }
    for (const track of transceiver.receiver.tracks) attach(track);
  }

  private async gathered(): Promise<string> {
    if (this.pc.iceGatheringState !== 'complete') {
      await new Promise<void>((resolve) => {
        this.pc.iceGatheringStateChange.subscribe((s) => {
          if (s === 'complete') resolve();
        });
        setTimeout(resolve, 2000);
      });
    }
    return this.pc.localDescription!.sdp;
  }

  /** Non-trickle offer, as the app sends it. */
  async offer(): Promise<string> {
    const transceiver = this.pc.addTransceiver('audio', { direction: 'sendrecv' });
    this.listen(transceiver);
    await this.pc.setLocalDescription(await this.pc.createOffer());
    return this.gathered();
  }

  async accept(sdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp });
    if (this.transceiver) this.listen(this.transceiver);
  }

  async answer(offer: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer });
    const transceiver = this.pc.getTransceivers()[0];
    transceiver.setDirection('sendrecv');
    this.listen(transceiver);
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    return this.gathered();
  }

  async connected(ms = 5000): Promise<void> {
    if (this.pc.connectionState === 'connected') return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('peer did not connect')), ms);
      this.pc.connectionStateChange.subscribe((s) => {
        if (s === 'connected') {
          clearTimeout(timer);
          resolve();
        }
      });
    });
  }

  /** Sends a packet every 20 ms; each payload starts with `mark`, or comes from `frames`. */
  startSending(mark: number, frames?: Buffer[]): void {
    this.stopSending();
    let n = 0;
    this.timer = setInterval(() => {
      const payload = frames
        ? frames[n++ % frames.length]
        : Buffer.from([mark, 0xaa, 0x55, n++ & 0xff]);
      const header = new RtpHeader({
        payloadType: 96,
        sequenceNumber: this.seq,
        timestamp: this.ts,
        marker: false,
      });
      this.seq = (this.seq + 1) & 0xffff;
      this.ts = (this.ts + 960) >>> 0;
      this.sent += 1;
      void this.transceiver?.sender.sendRtp(new RtpPacket(header, payload));
    }, 20);
  }

  stopSending(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async close(): Promise<void> {
    this.stopSending();
    await this.pc.close().catch(() => undefined);
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
