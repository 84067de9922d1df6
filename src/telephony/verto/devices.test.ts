import type { MediaDeviceInfo, MediaPlatform } from '../media/media.types';
import { sortDevices } from './devices';
import { Verto } from './Verto';

function platform(options: { perms?: boolean; listFails?: boolean; streamFails?: boolean } = {}) {
  const calls: string[] = [];
  const devices: MediaDeviceInfo[] = [
    { deviceId: 'm1', kind: 'audioinput', label: '' },
    { deviceId: 'm2', kind: 'audioinput', label: 'USB mic' },
    { deviceId: 's1', kind: 'audiooutput', label: '' },
    { deviceId: 'c1', kind: 'videoinput', label: '' },
  ];
  const media: MediaPlatform = {
    createMediaLayer: () => {
      throw new Error('not used');
    },
    enumerateDevices: async () => {
      calls.push('enumerate');
      if (options.listFails) {
        throw new Error('NotAllowedError');
      }
      return devices;
    },
    openStream: async (constraints) => {
      calls.push(`open ${JSON.stringify(constraints)}`);
      if (options.streamFails) {
        throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      }
      return { stop: () => calls.push('stop') };
    },
    checkPerms: async (audio, video) => {
      calls.push(`perms ${audio} ${video}`);
      return options.perms ?? true;
    },
    getValidRes: () => undefined,
  };
  return { media, calls };
}

function init(
  options: { skipPermCheck?: boolean; skipDeviceCheck?: boolean },
  media: MediaPlatform,
) {
  return new Promise<unknown>((resolve) => Verto.init(options, resolve, media));
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it.each([
  ['both checks skipped', { skipPermCheck: true, skipDeviceCheck: true }, undefined, []],
  ['permissions only', { skipDeviceCheck: true }, true, ['perms true true']],
  [
    'devices only',
    { skipPermCheck: true },
    true,
    ['enumerate', 'open {"audio":true,"video":true}', 'enumerate', 'stop'],
  ],
  [
    'both',
    {},
    true,
    ['perms true true', 'enumerate', 'open {"audio":true,"video":true}', 'enumerate', 'stop'],
  ],
])('init with %s', async (_label, options, answer, calls) => {
  const p = platform();
  expect(await init(options, p.media)).toBe(answer);
  expect(p.calls).toEqual(calls);
});

it('sorts the devices with numbered default labels, and a failed listing answers false', async () => {
  const p = platform();
  await init({ skipPermCheck: true }, p.media);
  expect(Verto.audioInDevices).toEqual([
    { id: 'm1', kind: 'audio_in', label: 'microphone 1' },
    { id: 'm2', kind: 'audio_in', label: 'USB mic' },
  ]);
  expect(Verto.audioOutDevices).toEqual([{ id: 's1', kind: 'audio_out', label: 'speaker 1' }]);
  expect(Verto.videoDevices).toEqual([{ id: 'c1', kind: 'video', label: 'camera 1' }]);
  expect(await init({ skipPermCheck: true }, platform({ listFails: true }).media)).toBe(false);
  // A refused stream is only logged: the listing still answers.
  expect(await init({ skipPermCheck: true }, platform({ streamFails: true }).media)).toBe(true);
  expect(sortDevices([{ deviceId: 'x', kind: 'other', label: '' }])).toEqual({
    audioInDevices: [],
    audioOutDevices: [],
    videoDevices: [],
  });
});
