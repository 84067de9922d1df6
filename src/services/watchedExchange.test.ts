import type { XhrFactory } from './watchedExchange';
import { watchedExchange } from './watchedExchange';

class FakeXhr {
  static last: FakeXhr;
  withCredentials = false;
  status = 0;
  statusText = '';
  responseText = '';
  aborted = false;
  headers: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  upload = { onprogress: null as (() => void) | null, onload: null as (() => void) | null };
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getResponseHeader() {
    return null;
  }
  reply(text: string) {
    this.status = 200;
    this.responseText = text;
    this.onload?.();
  }
}

const makeXhr: XhrFactory = () => new FakeXhr();
const OPTIONS = { idleMs: 15000, replyWaitMs: 120000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an upload bounded by lack of progress', () => {
  it('keeps going past the idle time while bytes move', async () => {
    const reply = watchedExchange('http://127.0.0.1/x', { method: 'POST' }, OPTIONS, makeXhr);
    for (let i = 0; i < 10; i += 1) {
      jest.advanceTimersByTime(10000);
      FakeXhr.last.upload.onprogress?.();
    }
    FakeXhr.last.upload.onload?.();
    FakeXhr.last.reply('{"code":"0"}');
    await expect(reply).resolves.toMatchObject({ status: 200, text: '{"code":"0"}' });
    expect(FakeXhr.last.aborted).toBe(false);
  });

  it('gives up when nothing moved for the idle time', async () => {
    const reply = watchedExchange('http://127.0.0.1/x', { method: 'POST' }, OPTIONS, makeXhr);
    jest.advanceTimersByTime(15001);
    await expect(reply).resolves.toBeNull();
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('once the body is sent, announces a slow reply and still reads it late', async () => {
    const onSlowReply = jest.fn();
    const reply = watchedExchange(
      'http://127.0.0.1/x',
      { method: 'POST' },
      { ...OPTIONS, onSlowReply },
      makeXhr,
    );
    FakeXhr.last.upload.onload?.();
    jest.advanceTimersByTime(60000);
    expect(onSlowReply).toHaveBeenCalledTimes(1);
    FakeXhr.last.reply('{"code":"0"}');
    await expect(reply).resolves.toMatchObject({ status: 200 });
  });

  it('ends at the reply bound when no reply ever comes', async () => {
    const reply = watchedExchange('http://127.0.0.1/x', { method: 'POST' }, OPTIONS, makeXhr);
    FakeXhr.last.upload.onload?.();
    jest.advanceTimersByTime(120001);
    await expect(reply).resolves.toBeNull();
  });

  it('sends the headers it is given and the cookies when asked', () => {
    watchedExchange(
      'http://127.0.0.1/x',
      { method: 'POST', headers: { rmToken: 'r' }, credentials: 'include' },
      OPTIONS,
      makeXhr,
    );
    expect(FakeXhr.last.headers).toEqual({ rmToken: 'r' });
    expect(FakeXhr.last.withCredentials).toBe(true);
  });
});
