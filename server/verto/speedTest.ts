/**
 * The speed test spoken in plain-text frames: "#SPU <bytes>", upload frames "#SPB…", an end
 * frame; then the upload time, ten download rounds and the mean round time.
 */

/** Largest test a client may ask for. */
export const SPEED_TEST_MAX_BYTES = 10 * 1024 * 1024;
const ROUNDS = 10;
const CHUNK = 1024;

export interface SpeedTestIo {
  /** Sends a text frame; resolves once the socket has taken it. */
  send(text: string): Promise<void>;
  isOpen(): boolean;
}

export type SpeedFrameOutcome = 'consumed' | 'not-speed' | 'abuse';

export class SpeedTest {
  private started = 0;
  private received = 0;
  private running = false;

  constructor(
    private readonly bytes: number,
    private readonly io: SpeedTestIo,
  ) {
    this.started = Date.now();
  }

  /** Parses "#SPU <bytes>"; null when the frame does not start a valid test. */
  static start(frame: string, io: SpeedTestIo): SpeedTest | null {
    const match = /^#SPU\s+(\d{1,9})\s*$/.exec(frame);
    if (!match) return null;
    const bytes = Number(match[1]);
    if (bytes <= 0 || bytes > SPEED_TEST_MAX_BYTES) return null;
    return new SpeedTest(bytes, io);
  }

  /** False once the upload has ended and the download runs on its own. */
  get uploading(): boolean {
    return !this.running;
  }

  /**
   * One frame while uploading: "#SPB…" counts, any other "#" frame ends the upload and starts
   * the download; a non-"#" frame abandons the test and is handled as a request.
   */
  onFrame(frame: string): SpeedFrameOutcome {
    if (frame.startsWith('#SPB')) {
      this.received += frame.length;
      // A client that uploads far more than it announced is flooding, not measuring.
      return this.received > this.bytes * 2 + CHUNK * 4 ? 'abuse' : 'consumed';
    }
    if (!frame.startsWith('#')) return 'not-speed';
    this.running = true;
    void this.download();
    return 'consumed';
  }

  private async download(): Promise<void> {
    const upload = Date.now() - this.started;
    await this.io.send(`#SPU ${upload}`);
    const full = Math.floor(this.bytes / CHUNK);
    const rest = this.bytes % CHUNK;
    const chunk = '#SPB' + '.'.repeat(CHUNK - 4);
    const tail = rest > 0 ? '#SPB' + '.'.repeat(Math.max(0, rest - 4)) : '';
    const begin = Date.now();
    for (let round = 0; round < ROUNDS; round += 1) {
      if (!this.io.isOpen()) return;
      const sends: Promise<void>[] = [];
      for (let i = 0; i < full; i += 1) sends.push(this.io.send(chunk));
      if (tail) sends.push(this.io.send(tail));
      await Promise.all(sends);
    }
    const total = upload + (Date.now() - begin);
    await this.io.send(`#SPD ${Math.round(total / (ROUNDS + 1))}`);
  }
}
