// Shared steps of the project's commands: install what is missing, find Chromium, run phases.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBin } from './throwawayPostgres.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** npm ci when node_modules is absent or older than the lockfile. */
export function ensureDependencies() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs - 1000;
  if (stale) {
    console.log('Installing dependencies (npm ci)…');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      throw new Error('npm ci failed');
    }
  }
}

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/**
 * Chromium from RINGMESH_CHROMIUM or PATH; as root, installs Debian's package when it is
 * missing, and a Chinese font so screenshots show the UI's texts.
 */
export function ensureChromium({ install = true } = {}) {
  const configured = process.env.RINGMESH_CHROMIUM;
  if (configured && fs.existsSync(configured)) return configured;
  const found = onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
  const wanted = [
    ...(found ? [] : ['chromium']),
    ...(fs.existsSync(CJK_FONT) ? [] : ['fonts-wqy-microhei']),
  ];
  if (wanted.length === 0 || !install || !isRoot()) {
    if (!found && install) {
      throw new Error(
        'Chromium is missing: install it (e.g. apt-get install chromium) or set RINGMESH_CHROMIUM',
      );
    }
    return found;
  }
  console.log(`Installing ${wanted.join(', ')} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  if (run('apt-get', ['install', '-y', '-qq', ...wanted], { env }) !== 0 && !found) {
    throw new Error('apt-get install chromium failed');
  }
  return onPath('chromium');
}

/**
 * PostgreSQL's programs for the stand-in's tests against a database server; as root, installs
 * Debian's package when it is missing. '' when there is none to be had.
 */
export function ensurePostgres({ install = true } = {}) {
  const found = postgresBin();
  if (found || !install || !isRoot()) return found;
  console.log('Installing postgresql (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], { env });
  return postgresBin();
}

/** True when this process may make a loopback-only network namespace (root with unshare). */
export function canMakeLoopbackNamespace() {
  if (!isRoot()) return false;
  return (
    spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' }).status === 0
  );
}

/** Runs a command inside a fresh network namespace that has only loopback. */
export function runInLoopbackNamespace(command, args, env = {}) {
  return run(
    'unshare',
    ['-n', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', command, ...args],
    { env: { ...process.env, RINGMESH_LOOPBACK_NS: '1', ...env } },
  );
}
