import { overrideSettings, resetSettings } from '../../app/settings';
import type { LocalDescriptionEvent, MediaLayerOptions } from './media.types';
import { PeerMediaLayer, resolveIceServers } from './peerMedia';
import type { DescriptionLike, PeerLike, StreamLike, TrackLike, WebRtcApi } from './peerMedia';

/** A peer whose ICE gathering finishes only when the test says so (or never). */
class ScriptedPeer implements PeerLike {
  localDescription: DescriptionLike | null = null;
  remoteDescription: DescriptionLike | null = null;
  iceGatheringState = 'new';
  onicegatheringstatechange: ((event: unknown) => void) | null = null;
  onicecandidate: ((event: { candidate?: unknown }) => void) | null = null;
  ontrack: PeerLike['ontrack'] = null;
  connectionState = 'new';
  onconnectionstatechange: ((event: unknown) => void) | null = null;
  closed = false;
  tracks: TrackLike[] = [];
  /** Like werift: setLocalDescription resolves only once gathering has finished. */
  holdsLocal = false;
  private releaseLocal: (() => void) | null = null;
  constructor(readonly config: { iceServers: unknown[] }) {}
  addTrack(track: TrackLike): void {
    this.tracks.push(track);
  }
  async createOffer(): Promise<DescriptionLike> {
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async createAnswer(): Promise<DescriptionLike> {
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(d: DescriptionLike): Promise<void> {
    this.localDescription = d;
    this.iceGatheringState = 'gathering';
    if (this.holdsLocal) {
      await new Promise<void>((resolve) => {
        this.releaseLocal = resolve;
      });
    }
  }
  async setRemoteDescription(d: DescriptionLike): Promise<void> {
    if (d.sdp === 'bad') {
      throw new Error('refused');
    }
    this.remoteDescription = d;
  }
  /** A host candidate arrives: the browser folds it into the local description. */
  gather(candidate: string): void {
    this.localDescription = {
      type: this.localDescription?.type ?? 'offer',
      sdp: `${this.localDescription?.sdp}\r\na=${candidate}`,
    };
    this.onicecandidate?.({ candidate });
  }
  complete(): void {
    this.iceGatheringState = 'complete';
    this.releaseLocal?.();
    this.onicegatheringstatechange?.({});
  }
  close(): void {
    this.closed = true;
  }
}

function setup(overrides: Partial<MediaLayerOptions> = {}, holdsLocal = false) {
  const peers: ScriptedPeer[] = [];
  const track: TrackLike = { kind: 'audio', enabled: true, stop: jest.fn() };
  const stream: StreamLike = {
    getTracks: () => [track],
    getAudioTracks: () => [track],
    getVideoTracks: () => [],
  };
  const constraints: unknown[] = [];
  const api: WebRtcApi = {
    createPeer: (config) => {
      const peer = new ScriptedPeer(config);
      peer.holdsLocal = holdsLocal;
      peers.push(peer);
      return peer;
    },
    getUserMedia: async (c) => {
      constraints.push(c);
      return stream;
    },
    enumerateDevices: async () => [],
  };
  const events: LocalDescriptionEvent[] = [];
  const errors: unknown[] = [];
  const layer = new PeerMediaLayer(api, {
    callbacks: {
      onICESDP: (e) => events.push(e),
      onStream: () => undefined,
      onError: (e) => errors.push(e),
    },
    localVideo: null,
    useVideo: false,
    useAudio: true,
    useStereo: false,
    videoParams: {},
    audioParams: {},
    iceServers: true,
    screenShare: false,
    useCamera: undefined,
    useMic: 'any',
    useSpeak: 'any',
    ...overrides,
  });
  return { layer, peers, track, events, errors, constraints };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  overrideSettings({
    iceGatheringTimeoutMs: 1500,
    iceServers: [{ urls: 'stun:unreachable.invalid:3478' }],
  });
});

afterEach(() => {
  jest.useRealTimers();
  resetSettings();
});

describe('non-trickle offers', () => {
  it('sends the offer as soon as gathering completes', async () => {
    const { layer, peers, events } = setup();
    layer.call();
    await flush();
    peers[0].gather('candidate:1 host');
    peers[0].complete();
    await flush();
    expect(events).toEqual([
      { type: 'offer', mediaData: { SDP: 'v=0 offer\r\na=candidate:1 host' } },
    ]);
    expect(layer.mediaData.SDP).toBe('v=0 offer\r\na=candidate:1 host');
  });

  it.each([
    ['the stack reports gathering', false],
    ['the stack holds setLocalDescription until gathering ends', true],
  ])(
    'sends what was gathered once the bound passes, when a STUN server never answers (%s)',
    async (_label, holdsLocal) => {
      const { layer, peers, events } = setup({}, holdsLocal);
      layer.call();
      await flush();
      peers[0].gather('candidate:1 host');
      jest.advanceTimersByTime(1499);
      await flush();
      expect(events).toEqual([]);
      jest.advanceTimersByTime(1);
      await flush();
      expect(events.map((e) => e.mediaData.SDP)).toEqual(['v=0 offer\r\na=candidate:1 host']);
    },
  );

  it('reports nothing once stopped during gathering', async () => {
    const { layer, peers, events, errors, track } = setup();
    layer.call();
    await flush();
    layer.stop();
    jest.advanceTimersByTime(2000);
    await flush();
    expect([events, errors]).toEqual([[], []]);
    expect(peers[0].closed).toBe(true);
    expect(track.stop).toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('answers the remote offer and fails a missing remote description', async () => {
    const { layer, peers, events, errors } = setup();
    layer.createAnswer({});
    await flush();
    expect(errors).toHaveLength(1);

    const second = setup();
    second.layer.createAnswer({ sdp: 'v=0 remote' });
    await flush();
    second.peers[0].complete();
    await flush();
    expect(second.peers[0].remoteDescription).toEqual({ type: 'offer', sdp: 'v=0 remote' });
    expect(second.events.map((e) => e.type)).toEqual(['answer']);
    expect([peers, events]).toEqual([[], []]);
  });

  it.each([
    ['a good answer', 'v=0 ok', 'ok'],
    ['a refused answer', 'bad', 'failed'],
    ['no SDP at all', undefined, 'failed'],
  ])('applies the server answer: %s', async (_label, sdp, outcome) => {
    const { layer, peers } = setup();
    layer.call();
    await flush();
    peers[0].complete();
    await flush();
    const seen: string[] = [];
    layer.answer(
      sdp,
      () => seen.push('ok'),
      () => seen.push('failed'),
    );
    await flush();
    expect(seen).toEqual([outcome]);
  });
});

describe('settings and controls', () => {
  it.each([
    [true, [{ urls: 'stun:unreachable.invalid:3478' }]],
    [false, []],
    [[{ urls: 'stun:127.0.0.1:1' }], [{ urls: 'stun:127.0.0.1:1' }]],
  ])('iceServers %j uses %j', (value, expected) => {
    expect(resolveIceServers(value)).toEqual(expected);
  });

  it('asks for the chosen microphone, audio only, and mutes its track', async () => {
    const { layer, constraints, track } = setup({
      useMic: 'mic-7',
      audioParams: { echoCancellation: false },
    });
    expect(layer.setMute('off')).toBe(true);
    layer.call();
    await flush();
    expect(constraints).toEqual([
      { audio: { echoCancellation: false, deviceId: { exact: 'mic-7' } }, video: false },
    ]);
    expect(track.enabled).toBe(false);
    expect(layer.setMute('on')).toBe(false);
    expect(track.enabled).toBe(true);
    expect(layer.setMute('toggle')).toBe(true);
    expect(layer.getMute()).toBe(true);
  });
});

describe('peer connection state', () => {
  it('is reported to the dialog until the layer stops', async () => {
    const states: string[] = [];
    const { layer, peers } = setup({
      callbacks: {
        onICESDP: () => undefined,
        onStream: () => undefined,
        onError: () => undefined,
        onConnectionState: (state) => states.push(state),
      },
    });
    layer.call();
    await flush();
    const peer = peers[0];
    for (const state of ['connecting', 'connected', 'failed']) {
      peer.connectionState = state;
      peer.onconnectionstatechange?.({});
    }
    const handler = peer.onconnectionstatechange;
    layer.stop();
    handler?.({});
    expect(peer.onconnectionstatechange).toBeNull();
    expect(states).toEqual(['connecting', 'connected', 'failed']);
    expect(layer.reportsConnection).toBe(true);
  });
});

describe('statistics', () => {
  it('answers the peer connection’s report while the call has one, and refuses before and after', async () => {
    const { layer, peers } = setup();
    await expect(layer.getStats()).rejects.toThrow('No peer connection');
    layer.call();
    await flush();
    const report = new Map([['in', { type: 'inbound-rtp' }]]);
    Object.assign(peers[0], { getStats: async () => report });
    await expect(layer.getStats()).resolves.toBe(report);
    layer.stop();
    await expect(layer.getStats()).rejects.toThrow('No peer connection');
  });
});
