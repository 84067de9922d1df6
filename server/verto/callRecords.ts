/** Call records: each finished call is written once, its recording saved beside it first. */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { CallRecordInput, VertoStore } from '../contracts';
import type { Recording } from './legs';

const KEPT_RECORDS = 1000;

export class CallRecords {
  private readonly pendingWrites = new Set<Promise<void>>();
  /** Every finished call, newest last (kept short; tests and the benchmark read it). */
  readonly finished: CallRecordInput[] = [];

  constructor(
    private readonly store: VertoStore,
    private readonly log: (message: string) => void,
  ) {}

  add(record: Omit<CallRecordInput, 'recordPath'>, recording: Recording | null): void {
    const write = this.write(record, recording).catch((e) =>
      this.log(`call record ${record.callId} not written: ${String((e as Error)?.message ?? e)}`),
    );
    this.pendingWrites.add(write);
    void write.finally(() => this.pendingWrites.delete(write));
  }

  private async write(
    record: Omit<CallRecordInput, 'recordPath'>,
    recording: Recording | null,
  ): Promise<void> {
    let recordPath: string | undefined;
    if (recording) {
      // The file name is ours, never the client's call id, so it cannot point elsewhere.
      const name = `${randomUUID()}.wav`;
      try {
        await recording.save(path.join(this.store.recordingsDir, name));
        recordPath = name;
      } catch (e) {
        this.log(`recording of ${record.callId} not saved: ${String((e as Error)?.message ?? e)}`);
      }
    }
    const full: CallRecordInput = recordPath ? { ...record, recordPath } : { ...record };
    this.finished.push(full);
    if (this.finished.length > KEPT_RECORDS) this.finished.shift();
    await this.store.writeCallRecord(full);
  }

  /** Waits for every record still being written. */
  async flush(): Promise<void> {
    await Promise.all([...this.pendingWrites]);
  }
}
