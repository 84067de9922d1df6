/**
 * The page workers never keep a process alive once idle: a script that converted a document
 * and drew previews ends by itself, and so does one whose stand-in was closed after using them.
 * (An idle worker once held the benchmark process open after its last figure.)
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ENTRY = path.join(__dirname, 'testing', 'workersThenExit.ts');
/** Far beyond the few seconds the work takes: only a process that never ends reaches it. */
const NEVER_MS = 40_000;

function runToEnd(args: string[]): Promise<{ code: number | null; out: string; ended: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, ...args], {
      env: { ...process.env, RINGMESH_DATA_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const guard = setTimeout(() => {
      child.kill('SIGKILL');
      resolve({ code: null, out, ended: false });
    }, NEVER_MS);
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, out, ended: true });
    });
  });
}

test.each([
  ['the workers alone', []],
  ['a stand-in closed after using them', ['stand-in']],
])(
  'a process ends by itself after %s',
  async (_name, args) => {
    const result = await runToEnd(args);
    expect(result).toEqual({ code: 0, out: 'pages 2 2\n', ended: true });
  },
  90_000,
);
