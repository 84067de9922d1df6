/** A child process spoken to in JSON lines: one command line in, one answer line out. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface LineChild {
  proc: ChildProcess;
  first: Record<string, unknown>;
  ask(command: Record<string, unknown>): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export async function startChild(script: string, mode: string): Promise<LineChild> {
  const proc = spawn(process.execPath, ['--import', 'tsx', script, mode], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting: ((value: Record<string, unknown>) => void)[] = [];
  const lines = createInterface({ input: proc.stdout! });
  lines.on('line', (line) => {
    if (!line.startsWith('{')) return; // the endpoint's own log lines
    waiting.shift()?.(JSON.parse(line));
  });
  const next = () => new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
  const first = await next();
  return {
    proc,
    first,
    ask(command) {
      const reply = next();
      proc.stdin!.write(`${JSON.stringify(command)}\n`);
      return reply;
    },
    async stop() {
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      proc.stdin!.end();
      await exited;
    },
  };
}

/** Answers each JSON line on stdin with one JSON line, in order; ends when stdin ends. */
export function commands(
  handle: (command: Record<string, unknown>) => Promise<unknown>,
  onEnd: () => Promise<void> = async () => undefined,
): void {
  const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);
  let queue = Promise.resolve();
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      queue = queue.then(async () => {
        say((await handle(JSON.parse(line))) ?? {});
      });
    })
    .on('close', () => void queue.then(onEnd).finally(() => process.exit(0)));
}
