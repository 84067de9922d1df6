/**
 * A scripted media stack for tests and benchmarks: records what a dialog asks of it and lets the
 * test decide when local descriptions appear and whether remote descriptions apply.
 */
import type {
  AnswerRecord,
  MediaLayer,
  MediaLayerOptions,
  MediaPlatform,
  MuteCommand,
} from './media.types';

export interface PendingRemote {
  sdp: string | undefined;
  resolve(ok?: boolean): void;
}

export interface FakeMediaOptions {
  /** Produce local descriptions and apply remote ones by themselves, one microtask later. */
  auto?: boolean;
  /** Report the peer connection's state (tests drive it with `connection`). */
  reportsConnection?: boolean;
  /** Answer `getStats` with the layer's `statsReport` (tests set it as the call goes). */
  stats?: boolean;
}

export class FakeMediaLayer implements MediaLayer {
  readonly mediaData = { SDP: null as string | null };
  remoteStream: unknown = null;
  readonly calls: string[] = [];
  readonly remotes: PendingRemote[] = [];
  stopped = false;
  muted = false;
  videoMuted = false;
  answerRecord: AnswerRecord | undefined;
  setAudioPlaybackDevice?: (deviceId: string) => Promise<boolean>;
  /** What `getStats` answers next (a list of stats records, as a report holds them). */
  statsReport: unknown = [];
  getStats?: () => Promise<unknown>;

  constructor(
    readonly options: MediaLayerOptions,
    private readonly auto: boolean,
    readonly reportsConnection = false,
    stats = false,
  ) {
    if (stats) {
      this.getStats = () =>
        this.stopped ? Promise.reject(new Error('stopped')) : Promise.resolve(this.statsReport);
    }
  }

  /** The peer connection reached `state`. */
  connection(state: string): void {
    this.options.callbacks.onConnectionState?.(state);
  }

  call(): void {
    this.calls.push('call');
    if (this.auto) {
      Promise.resolve().then(() => this.emitLocal('offer'));
    }
  }

  createAnswer(record: AnswerRecord): void {
    this.calls.push('createAnswer');
    this.answerRecord = record;
    if (this.auto) {
      Promise.resolve().then(() => this.emitLocal('answer'));
    }
  }

  /** The local description is ready (what ICE gathering completion does for real). */
  emitLocal(type: 'offer' | 'answer', sdp = `v=0 fake-${type}`): void {
    if (this.stopped) {
      return;
    }
    this.mediaData.SDP = sdp;
    this.options.callbacks.onICESDP({ type, mediaData: { SDP: sdp } });
  }

  fail(error: unknown = new Error('NotAllowedError')): void {
    this.options.callbacks.onError(error);
  }

  answer(
    sdp: string | undefined,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.calls.push(`answer:${sdp ?? ''}`);
    const pending: PendingRemote = {
      sdp,
      resolve: (ok = true) =>
        ok && sdp ? onSuccess() : onFailure(new Error('remote description refused')),
    };
    if (this.auto) {
      Promise.resolve().then(() => pending.resolve(true));
    } else {
      this.remotes.push(pending);
    }
  }

  stop(): void {
    this.calls.push('stop');
    this.stopped = true;
  }

  stopPeer(): void {
    this.calls.push('stopPeer');
    this.stopped = true;
  }

  setMute(what: MuteCommand): boolean {
    this.muted = what === 'toggle' ? !this.muted : what === 'off';
    return this.muted;
  }

  getMute(): boolean {
    return this.muted;
  }

  setVideoMute(what: MuteCommand): boolean {
    this.videoMuted = what === 'toggle' ? !this.videoMuted : what === 'off';
    return this.videoMuted;
  }

  getVideoMute(): boolean {
    return this.videoMuted;
  }

  useVideo(flag: boolean): void {
    this.calls.push(`useVideo:${flag}`);
  }

  useStereo(flag: boolean): void {
    this.calls.push(`useStereo:${flag}`);
  }
}

export interface FakeMediaPlatform extends MediaPlatform {
  readonly layers: FakeMediaLayer[];
  last(): FakeMediaLayer;
}

export function createFakeMedia(options: FakeMediaOptions = {}): FakeMediaPlatform {
  const layers: FakeMediaLayer[] = [];
  return {
    layers,
    last: () => {
      const layer = layers[layers.length - 1];
      if (!layer) {
        throw new Error('no media layer was created');
      }
      return layer;
    },
    createMediaLayer: (layerOptions) => {
      const layer = new FakeMediaLayer(
        layerOptions,
        options.auto === true,
        options.reportsConnection === true,
        options.stats === true,
      );
      layers.push(layer);
      return layer;
    },
    enumerateDevices: async () => [
      { deviceId: 'mic-1', kind: 'audioinput', label: '' },
      { deviceId: 'spk-1', kind: 'audiooutput', label: 'Headset' },
    ],
    openStream: async () => ({ stop: () => undefined }),
    checkPerms: async () => true,
    getValidRes: (_camera, onResCheck) => onResCheck?.([]),
  };
}
