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

describe('native event source', () => {
  // On iOS the platform's emitter throws when handed no module.
  const strictEmitter = (os: string) =>
    class {
      constructor(module?: unknown) {
        if (module === undefined && os === 'ios') {
          throw new Error('`new NativeEventEmitter()` requires a non-null argument.');
        }
      }
      addListener() {
        return { remove: () => undefined };
      }
    };
  const fallback = { addListener: () => ({ remove: () => undefined }) };

  it.each([
    ['iOS with the push module', 'ios', { addListener: () => undefined }, 'emitter'],
    ['iOS without the push module', 'ios', undefined, 'fallback'],
    ['Android', 'android', undefined, 'emitter'],
  ])('%s hears events without throwing', (_what, os, pushModule, expected) => {
    let source: unknown;
    expect(() => {
      source = phone.eventSource(os, pushModule, strictEmitter(os) as never, fallback);
    }).not.toThrow();
    expect(source === fallback ? 'fallback' : 'emitter').toBe(expected);
  });
});
