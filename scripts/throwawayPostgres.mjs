// A throw-away PostgreSQL cluster for one test run: made in a temporary folder, listening only
// on a unix socket there (no TCP port), and stopped by its PID. As root the server runs as
// "nobody", since PostgreSQL refuses to run as root.
import { spawn, spawnSync } from 'node:child_process';
import { setTimeout, clearTimeout } from 'node:timers';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const USER = 'nobody';
const POSTGRES_ROOT = '/usr/lib/postgresql';

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The newest installed PostgreSQL's program folder (Debian's layout), or ''. */
export function postgresBin() {
  if (!fs.existsSync(POSTGRES_ROOT)) return '';
  const versions = fs
    .readdirSync(POSTGRES_ROOT)
    .filter((v) => fs.existsSync(path.join(POSTGRES_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(POSTGRES_ROOT, versions[0], 'bin') : '';
}

/** Prefix that runs a program as the unprivileged user when this process is root. */
function asServerUser(program, args) {
  return isRoot()
    ? ['setpriv', ['--reuid', USER, '--regid', 'nogroup', '--clear-groups', program, ...args]]
    : [program, args];
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts the cluster in a new temporary folder; resolves with the address of its "postgres"
 * database and a stop() that also removes the folder, or null (with the reason printed) when
 * it cannot start.
 */
export async function startThrowawayPostgres(bin) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-pg-'));
  if (isRoot()) {
    const uid = Number(spawnSync('id', ['-u', USER], { encoding: 'utf8' }).stdout.trim());
    fs.chownSync(folder, uid, -1);
  }
  const data = path.join(folder, 'data');
  const [initProgram, initArgs] = asServerUser(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const init = spawnSync(initProgram, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) {
    console.log(`PostgreSQL: initdb failed: ${init.stderr || init.error}`);
    return null;
  }
  const [program, args] = asServerUser(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-k',
    folder,
    '-c',
    'listen_addresses=',
    '-c',
    'fsync=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'max_connections=300',
  ]);
  const log = fs.openSync(path.join(folder, 'server.log'), 'a');
  const server = spawn(program, args, { stdio: ['ignore', log, log] });
  fs.closeSync(log);
  const exited = new Promise((resolve) => server.once('exit', resolve));
  let ready = false;
  for (let i = 0; i < 100 && server.exitCode === null && !ready; i += 1) {
    await sleep(200);
    ready =
      spawnSync(path.join(bin, 'pg_isready'), ['-q', '-h', folder, '-U', 'postgres']).status === 0;
  }
  const stop = async () => {
    if (server.exitCode === null) {
      server.kill('SIGINT'); // fast shutdown: ends the sessions, then the server
      const late = setTimeout(() => server.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(late);
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  if (!ready) {
    const tail = fs.readFileSync(path.join(folder, 'server.log'), 'utf8').slice(-400);
    console.log(`PostgreSQL did not start: ${tail}`);
    await stop();
    return null;
  }
  return {
    url: `postgresql://postgres@/postgres?host=${encodeURIComponent(folder)}`,
    stop,
  };
}
