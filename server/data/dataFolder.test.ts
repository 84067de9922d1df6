import { spawnSync } from 'node:child_process';
import { mkdtempSync, promises as fs, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../rest/testing/testServer';

const dirs: string[] = [];
const running: TestServer[] = [];

function newFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-folder-'));
  dirs.push(dir);
  return dir;
}

async function start(dir: string): Promise<TestServer> {
  const server = await startTestServer({ RINGMESH_DATA_DIR: dir });
  running.push(server);
  return server;
}

async function stop(server: TestServer): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.close();
}

/** A folder that one server made, seeded and left. */
async function usedFolder(): Promise<string> {
  const dir = newFolder();
  await stop(await start(dir));
  return dir;
}

async function modes(dir: string): Promise<string[]> {
  const loose: string[] = [];
  const walk = async (d: string) => {
    if (statSync(d).mode & 0o077) loose.push(d);
    for (const e of await fs.readdir(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) await walk(full);
      else if (statSync(full).mode & 0o077) loose.push(full);
    }
  };
  await walk(dir);
  return loose;
}

afterAll(async () => {
  for (const s of [...running]) await s.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}, 60000);

describe('the data folder', () => {
  it('refuses a second server, naming the folder and the holder', async () => {
    const dir = newFolder();
    await start(dir);
    const holder = readFileSync(path.join(dir, 'server.lock'), 'utf8').trim();
    await expect(start(dir)).rejects.toThrow(
      new RegExp(`data folder ${dir} is in use by another server \\(process ${holder}\\)`),
    );
  }, 60000);

  it('takes over the lock of a process that died', async () => {
    const dir = await usedFolder();
    const dead = spawnSync(process.execPath, ['-e', '0']).pid;
    await fs.writeFile(path.join(dir, 'server.lock'), `${dead}\n`);
    const server = await start(dir);
    expect((await server.get('/ping')).status).toBe(200);
  }, 60000);

  it.each([
    ['db/PG_VERSION', /db\/PG_VERSION missing/],
    ['db/global/pg_control', /db\/global\/pg_control missing/],
    ['db', /database \(db\/\) is missing or empty/],
  ])(
    'refuses to seed over data when %s is gone',
    async (lost, message) => {
      const dir = await usedFolder();
      await fs.rm(path.join(dir, lost), { recursive: true });
      await expect(start(dir)).rejects.toThrow(message);
      await expect(start(dir)).rejects.toThrow(/restore the folder from a backup/i);
    },
    60000,
  );

  it('names a truncated control file', async () => {
    const dir = await usedFolder();
    await fs.truncate(path.join(dir, 'db/global/pg_control'), 100);
    await expect(start(dir)).rejects.toThrow(/damaged: db\/global\/pg_control/);
  }, 60000);

  it.each([
    ['missing', (file: string) => fs.rm(file), /secret\.key is missing/],
    ['truncated', (file: string) => fs.truncate(file, 7), /secret\.key is damaged \(7 bytes/],
  ])(
    'never replaces a %s key while sealed data exists',
    async (_case, spoil, message) => {
      const dir = await usedFolder();
      const file = path.join(dir, 'secret.key');
      await spoil(file);
      const before = await fs.readFile(file).catch(() => null);
      await expect(start(dir)).rejects.toThrow(message);
      expect(await fs.readFile(file).catch(() => null)).toEqual(before);
    },
    60000,
  );

  it('keeps the folder and every file private whatever the umask', async () => {
    const dir = newFolder();
    await fs.chmod(dir, 0o777);
    const server = await start(dir);
    expect(await modes(dir)).toEqual([]);
    await stop(server);
    expect(await modes(dir)).toEqual([]);
  }, 60000);

  it('starts again on its own data without seeding it afresh', async () => {
    const dir = newFolder();
    const first = await start(dir);
    const signIn = { username: 'demo', password: 'ringmesh123' };
    const before = (await first.post('/ringmesh-api/auth/signIn', signIn)).json.data.verto;
    await stop(first);
    const second = await start(dir);
    const after = (await second.post('/ringmesh-api/auth/signIn', signIn)).json.data.verto;
    expect(after).toEqual(before);
  }, 60000);
});
