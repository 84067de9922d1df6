/**
 * Child-process entry for tests: starts the stand-in from the environment, announces its
 * addresses on one line, and runs store operations sent as JSON lines on stdin. (The embedded
 * database needs a plain Node process, which the test runner's sandbox is not.)
 */
import { createInterface } from 'node:readline';
import { loadConfig } from '../../config';
import type { VertoStore } from '../../contracts';
import { startStandIn } from '../../standIn';
import { advanceClock } from '../clock';

type StoreOp = 'verifyVertoLogin' | 'findVertoAccount' | 'writeCallRecord';

/** Moves the stand-in's session clock forward by the milliseconds given. */
const ADVANCE_CLOCK = 'advanceClock';

async function main(): Promise<void> {
  const standIn = await startStandIn(loadConfig());
  const store: VertoStore = standIn.store;
  process.stdout.write(
    `RINGMESH_READY ${JSON.stringify({ restUrl: standIn.restUrl, vertoUrl: standIn.vertoUrl, outboxPath: standIn.outboxPath, recordingsDir: store.recordingsDir })}\n`,
  );
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    let id = 0;
    (async () => {
      const {
        id: reqId,
        op,
        args,
      } = JSON.parse(line) as { id: number; op: StoreOp; args: unknown[] };
      id = reqId;
      if ((op as string) === ADVANCE_CLOCK) {
        advanceClock(Number(args[0]));
        process.stdout.write(`RINGMESH_RESULT ${JSON.stringify({ id, result: null })}\n`);
        return;
      }
      const fn = store[op] as (...a: unknown[]) => Promise<unknown>;
      const result = await fn.apply(store, args);
      process.stdout.write(`RINGMESH_RESULT ${JSON.stringify({ id, result: result ?? null })}\n`);
    })().catch((err: unknown) => {
      process.stdout.write(`RINGMESH_RESULT ${JSON.stringify({ id, error: String(err) })}\n`);
    });
  });
  lines.on('close', () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((err: unknown) => {
  process.stderr.write(`harness failed: ${String(err)}\n`);
  process.exit(1);
});
