import * as phone from './bridge.native';
import * as browser from './bridge.web';
import type { EventBus, NativeEventName } from './bridge.types';
import { NATIVE_EVENTS } from './bridge.types';
import { clearRecordedCalls, recordedCalls } from './recordingModules';

const sides: [string, EventBus][] = [
  ['phone', phone.eventBus],
  ['browser', browser.eventBus],
];

describe.each(sides)('%s event bus', (_side, bus) => {
  it.each(NATIVE_EVENTS.map((name) => [name]))(
    'delivers "%s" with its payload until removed',
    (name) => {
      const seen: unknown[] = [];
      const sub = bus.addListener(name as NativeEventName, (payload) => seen.push(payload));
      const payload = { caller: '1001', parkslot: '5901', callId: 'c1', to: '9196', token: 't' };
      bus.emit(name as NativeEventName, payload as never);
      sub.remove();
      bus.emit(name as NativeEventName, payload as never);
      expect(seen).toEqual([payload]);
    },
  );
});

describe('stand-in native modules', () => {
  beforeEach(() => clearRecordedCalls());

  it('record what the app called, in order, and answer as "not available"', async () => {
    phone.CallModule.ring();
    phone.CallModule.addCallLog('1001', 1, 0, 1);
    phone.CommonModule.toggleSpeaker('on');
    await expect(phone.ClientPushModule.getPushToken()).resolves.toBeNull();
    expect(recordedCalls().map((c) => `${c.module}.${c.method}`)).toEqual([
      'CallModule.ring',
      'CallModule.addCallLog',
      'CommonModule.toggleSpeaker',
      'ClientPushModule.getPushToken',
    ]);
    expect(recordedCalls()[1].args).toEqual(['1001', 1, 0, 1]);
  });

  it('a listener that throws does not stop the others (browser bus)', () => {
    const seen: string[] = [];
    const a = browser.eventBus.addListener('hangup', () => {
      throw new Error('boom');
    });
    const b = browser.eventBus.addListener('hangup', (p) => seen.push(p.callId ?? ''));
    expect(() => browser.eventBus.emit('hangup', { callId: 'x' })).not.toThrow();
    a.remove();
    b.remove();
    expect(seen).toEqual(['x']);
  });

  it('shared data reads as empty when nothing was shared', async () => {
    await expect(browser.ShareExtension.data()).resolves.toEqual({ type: '', value: '' });
  });
});
