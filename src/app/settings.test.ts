import {
  DEFAULT_SETTINGS,
  getSettings,
  overrideSettings,
  pickKnown,
  resetSettings,
  vertoSecureUrl,
} from './settings';

afterEach(() => resetSettings());

describe('deployment settings', () => {
  it('keeps only known keys whose value has the right type', () => {
    expect(
      pickKnown({
        apiBaseUrl: 'http://127.0.0.1:1',
        requestTimeoutMs: '5',
        iceServers: {},
        bogus: 1,
      }),
    ).toEqual({ apiBaseUrl: 'http://127.0.0.1:1' });
    expect(pickKnown(null)).toEqual({});
    expect(pickKnown([1, 2])).toEqual({});
  });

  it('lays overrides over the defaults and derives the secure Verto address from the host', () => {
    expect(vertoSecureUrl()).toBe(`wss://${DEFAULT_SETTINGS.vertoHost}:8082`);
    overrideSettings({ vertoHost: 'voip.example.test' });
    expect(vertoSecureUrl()).toBe('wss://voip.example.test:8082');
    overrideSettings({ vertoSecureUrl: 'ws://127.0.0.1:8081' });
    expect(vertoSecureUrl()).toBe('ws://127.0.0.1:8081');
    expect(getSettings().visitorVertoPassword).toBe(DEFAULT_SETTINGS.visitorVertoPassword);
  });
});
