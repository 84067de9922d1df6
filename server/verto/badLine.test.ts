/** The echo number's bad line: the share dropped, the delay added, and where it applies. */
import type { ServerConfig } from '../config';
import { inLoopbackNamespace } from '../testing/netns';
import { BadLine, lineFault } from './badLine';
import { startVertoServer, type VertoServerHandle } from './index';
import { FakeVertoStore, sleep, testConfig, TestPeer, TestVertoClient } from './testPeer';

describe('a bad line', () => {
  it.each([
    [0, 1000, 1000],
    [5, 1000, 950],
    [20, 1000, 800],
    [25, 999, 750],
    [100, 50, 0],
  ])('with %p %% loss lets %p packets through as %p', (lossPercent, packets, through) => {
    const line = new BadLine({ lossPercent, delayMs: 0 });
    let sent = 0;
    for (let i = 0; i < packets; i += 1) line.pass(() => (sent += 1));
    expect(sent).toBe(through);
  });

  it('spreads its drops: any 20 packets at 5 % lose exactly one', () => {
    const line = new BadLine({ lossPercent: 5, delayMs: 0 });
    const kept: boolean[] = [];
    for (let i = 0; i < 200; i += 1) {
      let passed = false;
      line.pass(() => (passed = true));
      kept.push(passed);
    }
    for (let start = 0; start + 20 <= kept.length; start += 20) {
      expect(kept.slice(start, start + 20).filter((k) => !k)).toHaveLength(1);
    }
  });

  it('holds packets back by its delay, in their order', () => {
    jest.useFakeTimers();
    try {
      const line = new BadLine({ lossPercent: 0, delayMs: 120 });
      const out: number[] = [];
      line.pass(() => out.push(1));
      jest.advanceTimersByTime(20);
      line.pass(() => out.push(2));
      jest.advanceTimersByTime(99);
      expect(out).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(out).toEqual([1]);
      jest.advanceTimersByTime(20);
      expect(out).toEqual([1, 2]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      { lossPercent: 150, delayMs: -5 },
      { lossPercent: 100, delayMs: 0 },
    ],
    [
      { lossPercent: '20', delayMs: Number.NaN },
      { lossPercent: 0, delayMs: 0 },
    ],
    [{}, { lossPercent: 0, delayMs: 0 }],
    [
      { lossPercent: 5, delayMs: 999999 },
      { lossPercent: 5, delayMs: 5000 },
    ],
  ])('reads %p as %p', (given, expected) => {
    expect(lineFault(given)).toEqual(expected);
  });
});

const maybe = inLoopbackNamespace ? describe : describe.skip;

maybe('the echo number on a bad line', () => {
  let server: VertoServerHandle;
  const closing: { close(): Promise<void> }[] = [];

  async function boot(overrides: Partial<ServerConfig>): Promise<void> {
    server = await startVertoServer(
      testConfig(overrides),
      new FakeVertoStore({ alice: { password: 'alice-pw' } }),
    );
  }

  /** Calls `number`, sends two seconds of marked packets, answers what came back. */
  async function echoed(number: string): Promise<{ sent: number; heard: number; late: number }> {
    const client = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
    closing.push(client);
    await client.login('alice', 'alice-pw');
    const media = new TestPeer();
    closing.push(media);
    const callId = `bad-${Math.random().toString(36).slice(2)}`;
    await client.invite(callId, number, await media.offer());
    const answer = await client.next('verto.answer');
    await media.accept(answer.params!.sdp as string);
    await media.connected();
    media.startSending(0x22);
    await sleep(2000);
    media.stopSending();
    await sleep(50);
    const atStop = media.marks.get(0x22) ?? 0;
    // Whatever the line holds back arrives within its delay.
    await sleep(600);
    const heard = media.marks.get(0x22) ?? 0;
    return { sent: media.sent, heard, late: heard - atStop };
  }

  afterEach(async () => {
    await Promise.all(closing.splice(0).map((c) => c.close().catch(() => undefined)));
    await server?.close();
  });

  it('drops the configured share of what it returns', async () => {
    await boot({ echoLoss: 20 });
    const { sent, heard } = await echoed('9196');
    expect(sent).toBeGreaterThan(50);
    // Packets sent before the media connected are not returned; none beyond the share is lost.
    expect(heard / sent).toBeGreaterThan(0.7);
    expect(heard).toBeLessThanOrEqual(sent - Math.floor(sent * 0.2));
  });

  it('takes a test’s line for the calls placed after it', async () => {
    await boot({ echoLoss: 0 });
    server.setEchoLine({ lossPercent: 50, delayMs: 300 });
    const bad = await echoed('9196');
    expect(bad.heard / bad.sent).toBeGreaterThan(0.4);
    expect(bad.heard).toBeLessThanOrEqual(bad.sent - Math.floor(bad.sent * 0.5));
    // A quarter second of packets was still held back when sending stopped.
    expect(bad.late).toBeGreaterThan(4);
    server.setEchoLine(null);
    const clean = await echoed('9196');
    expect(clean.heard / clean.sent).toBeGreaterThan(0.9);
    expect(clean.late).toBeLessThan(3);
  });
});
