import { loadRuntimeSettings } from './runtimeSettings.web';
import { DEFAULT_SETTINGS, getSettings, resetSettings } from './settings';

const realFetch = global.fetch;

function serve(reply: () => Promise<Response>) {
  global.fetch = jest.fn(reply) as unknown as typeof fetch;
}

afterEach(() => {
  global.fetch = realFetch;
  resetSettings();
});

describe('run-time settings file', () => {
  it('lays a valid file over the defaults, ignoring unknown or mistyped keys', async () => {
    serve(
      async () =>
        new Response(
          JSON.stringify({
            apiBaseUrl: '',
            vertoSecureUrl: 'ws://127.0.0.1:8081',
            iceServers: 'x',
            extra: 1,
          }),
        ),
    );
    await loadRuntimeSettings();
    expect(getSettings().apiBaseUrl).toBe('');
    expect(getSettings().vertoSecureUrl).toBe('ws://127.0.0.1:8081');
    expect(getSettings().iceServers).toEqual(DEFAULT_SETTINGS.iceServers);
  });

  it.each([
    ['missing', () => Promise.resolve(new Response('not found', { status: 404 }))],
    ['malformed', () => Promise.resolve(new Response('{"apiBaseUrl": '))],
    ['not an object', () => Promise.resolve(new Response('[1,2]'))],
    ['unreachable', () => Promise.reject(new TypeError('network'))],
  ])('a %s file leaves the defaults in force', async (_name, reply) => {
    serve(reply);
    await expect(loadRuntimeSettings()).resolves.toBeUndefined();
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS });
  });

  it('takes the answer of the fetch the page started early, once', async () => {
    const host = globalThis as { __ringmeshSettingsFetch?: Promise<Response> };
    host.__ringmeshSettingsFetch = Promise.resolve(
      new Response(JSON.stringify({ apiBaseUrl: 'http://127.0.0.1:9' })),
    );
    serve(async () => new Response('{}'));
    await loadRuntimeSettings();
    expect(getSettings().apiBaseUrl).toBe('http://127.0.0.1:9');
    expect(global.fetch).not.toHaveBeenCalled();
    expect(host.__ringmeshSettingsFetch).toBeUndefined();
  });
});
