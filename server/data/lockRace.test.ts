import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CONTENDER = path.join(__dirname, 'testing', 'lockContender.ts');
const dirs: string[] = [];

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Starts one contender: when it is ready, what it reports after "go", and a way to end it. */
function contender(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', CONTENDER, dir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let readyResolve: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readyResolve = resolve));
  // its first two lines ("ready", then the outcome), or "exited" for a line it never wrote
  const lines = new Promise<string[]>((resolve) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('ready\n')) readyResolve();
      if (text.split('\n').length > 2) resolve(text.split('\n'));
    });
    child.on('exit', () => {
      readyResolve();
      resolve([...text.split('\n'), 'exited', 'exited']);
    });
  });
  const ended = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    ready,
    go: () => child.stdin.write('go\n'),
    outcome: lines.then((all) => all[1]),
    end: () => (child.stdin.end(), ended),
  };
}

/** Two starters on one folder at one instant: what each reports. */
async function race(stale: boolean): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-lock-'));
  dirs.push(dir);
  if (stale) {
    const dead = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(path.join(dir, 'server.lock'), `${dead}\n`);
  }
  const both = [contender(dir), contender(dir)];
  await Promise.all(both.map((c) => c.ready));
  both.forEach((c) => c.go());
  const outcomes = await Promise.all(both.map((c) => c.outcome));
  await Promise.all(both.map((c) => c.end()));
  // nothing but the lock is left behind by the race (claims and finished files are cleared)
  expect(readdirSync(dir).filter((name) => name !== 'server.lock')).toEqual([]);
  return outcomes.sort();
}

describe('two servers started at once on one folder', () => {
  it.each([
    ['over a stale lock', true],
    ['on a fresh folder', false],
  ])(
    'never both take it, %s',
    async (_case, stale) => {
      for (let batch = 0; batch < 4; batch += 1) {
        const rounds = await Promise.all(Array.from({ length: 4 }, () => race(stale)));
        for (const outcomes of rounds) expect(outcomes).toEqual(['refused', 'won']);
      }
    },
    120000,
  );
});
