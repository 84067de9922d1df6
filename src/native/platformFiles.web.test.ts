/// <reference lib="dom" />
import { platformFiles } from './platformFiles.web';

describe('browser download of a page image', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the connect time-out stops bounding the transfer once the reply has begun', async () => {
    let signal: AbortSignal | undefined;
    let finishBody: (b: Blob) => void = () => undefined;
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return {
        ok: true,
        status: 200,
        blob: () => new Promise<Blob>((resolve) => (finishBody = resolve)),
      } as unknown as Response;
    }) as typeof fetch;
    const done = platformFiles.download('http://127.0.0.1/p.png', 'downloads/a.png', 3000);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(10000);
    expect(signal?.aborted).toBe(false);
    finishBody(new Blob(['png']));
    await expect(done).resolves.toEqual({ path: 'downloads/a.png', status: 200 });
  });

  it('a reply that never begins is given up after the connect time-out', async () => {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as typeof fetch;
    const done = platformFiles.download('http://127.0.0.1/p.png', 'downloads/a.png', 3000);
    jest.advanceTimersByTime(3001);
    await expect(done).rejects.toThrow('aborted');
  });
});
