/**
 * A Node WebRTC stack (werift) behind the media layer's platform contract, so tests can place
 * real calls through the same media code the app runs. The "microphone" is a track the test
 * feeds with RTP packets; every packet that comes back from the peer is counted.
 */
import { MediaStream, MediaStreamTrack, RtpHeader, RtpPacket, RTCPeerConnection } from 'werift';
import type { PeerLike, StreamLike, WebRtcApi } from '../peerMedia';

export interface WeriftStack {
  api: WebRtcApi;
  peers: RTCPeerConnection[];
  /** RTP packets received from the remote side, over every peer. */
  received(): number;
  /** Writes one marked packet into every local track still live. */
  speak(mark: number): void;
}

export function createWeriftStack(): WeriftStack {
  const peers: RTCPeerConnection[] = [];
  const tracks: MediaStreamTrack[] = [];
  let received = 0;
  let seq = 1;
  let ts = 1000;

  const api: WebRtcApi = {
    createPeer: (config) => {
      const pc = new RTCPeerConnection({
        iceServers: config.iceServers.map((server) => ({
          urls: Array.isArray(server.urls) ? server.urls[0] : server.urls,
        })),
        iceUseIpv6: false,
        iceAdditionalHostAddresses: ['127.0.0.1'],
        iceInterfaceAddresses: { udp4: '127.0.0.1' },
      });
      pc.onTrack.subscribe((track) => {
        track.onReceiveRtp.subscribe(() => {
          received += 1;
        });
      });
      peers.push(pc);
      return pc as unknown as PeerLike;
    },
    getUserMedia: async () => {
      const track = new MediaStreamTrack({ kind: 'audio' });
      tracks.push(track);
      return new MediaStream([track]) as unknown as StreamLike;
    },
    enumerateDevices: async () => [{ deviceId: 'default', kind: 'audioinput', label: 'tone' }],
  };

  return {
    api,
    peers,
    received: () => received,
    speak(mark) {
      const header = new RtpHeader({ payloadType: 111, sequenceNumber: seq, timestamp: ts });
      seq = (seq + 1) & 0xffff;
      ts = (ts + 960) >>> 0;
      for (const track of tracks) {
        if (!track.stopped) {
          track.writeRtp(new RtpPacket(header, Buffer.from([mark, 0xaa, 0x55])));
        }
      }
    },
  };
}
