/**
 * The folder key: its file carries a check value, and a key that does not open what the
 * database holds sealed stops the start with a message that says so.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer } from '../rest/testing/testServer';
import { ServerSecret } from './secrets';

const dirs: string[] = [];

function newFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-key-'));
  dirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the folder key', () => {
  it('is written with its check value and read back', async () => {
    const dir = newFolder();
    const sealed = (await ServerSecret.load(dir)).seal('verto password');
    expect((await fs.readFile(path.join(dir, 'secret.key'))).length).toBe(48);
    expect((await ServerSecret.load(dir, sealed)).unseal(sealed)).toBe('verto password');
  });

  it.each([
    ['a flipped bit', (key: Buffer) => Buffer.from(key.map((b, i) => (i === 3 ? b ^ 1 : b)))],
    ['another key of the old length', () => randomBytes(32)],
    ['another key with its own check value', () => null],
  ])('is refused when it is %s', async (_case, spoil) => {
    const dir = newFolder();
    const sealed = (await ServerSecret.load(dir)).seal('verto password');
    const file = path.join(dir, 'secret.key');
    const replaced = spoil(await fs.readFile(file));
    await fs.rm(file);
    if (replaced) await fs.writeFile(file, replaced);
    else await ServerSecret.load(dir);
    await expect(ServerSecret.load(dir, sealed)).rejects.toThrow(
      /secret\.key is (damaged \(its check value|not the key the database was sealed with)/,
    );
  });

  it('replaced in a used folder stops the server with a clear message', async () => {
    const dir = newFolder();
    await (await startTestServer({ RINGMESH_DATA_DIR: dir })).close();
    await fs.writeFile(path.join(dir, 'secret.key'), randomBytes(32));
    await expect(startTestServer({ RINGMESH_DATA_DIR: dir })).rejects.toThrow(
      /not the key the database was sealed with.*put the original secret\.key back/,
    );
  }, 60000);
});
