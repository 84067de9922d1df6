/**
 * The sign-in attacks of the limits benchmark: password sign-ins raced and spread over an
 * account's names, and Verto logins spread over sockets, batched in frames and timed.
 */
import type { TestServer } from '../server/rest/testing/testServer';
import { VISITOR_VERTO_USERNAME } from '../server/visitor';
import { API, loopback, median, postFrom, type SignedIn, sleep, vertoClient } from './limitsTools';
import { expectWork, verdict } from './verdict';

/** Sign-in tries an account gets before it must wait, and Verto logins a number or socket gets. */
export const FREE_TRIES = 5;
/** Verto requests a second a socket may send (the production setting). */
const VERTO_RATE = 50;

export interface Accounts {
  demo: SignedIn;
  demo2: SignedIn;
  /** Verto numbers registered for the Verto attacks. */
  lockTarget: SignedIn['verto'];
  timingTarget: SignedIn['verto'];
}

// ---- 1. password sign-ins -------------------------------------------------------------

export async function signInsAtOnce(server: TestServer): Promise<void> {
  const replies = await Promise.all(
    Array.from({ length: 500 }, (_, i) =>
      postFrom(
        server,
        `${API}/auth/signIn`,
        { username: 'demo', password: `wrong-${i}` },
        loopback(1, i),
      ),
    ),
  );
  const codes = replies.map((r) => String(r.json?.code));
  const checked = codes.filter((c) => c === '1001').length;
  const refused = codes.filter((c) => c === '429').length;
  expectWork(checked + refused === 500, `500 sign-ins got ${[...new Set(codes)].join(',')}`);
  console.log(
    `1a  500 sign-ins for demo at once from 500 addresses: ${checked} checked ("wrong password"), ${refused} refused by the limit`,
  );
  verdict({
    measure: '1a passwords checked of 500 sign-ins at once',
    figure: `${checked} checked, ${refused} refused`,
    floor: 'before: 500 checked',
    goal: `<= ${FREE_TRIES} checked`,
    met: checked <= FREE_TRIES,
  });

  // demo2's user name, phone and e-mail, five tries each, one after another
  const names = ['demo2', '13800000002', 'DEMO2@ringmesh.test'];
  const byName: string[] = [];
  let n = 0;
  for (const name of names) {
    const got: string[] = [];
    for (let i = 0; i < FREE_TRIES; i += 1) {
      const reply = await postFrom(
        server,
        `${API}/auth/signIn`,
        { username: name, password: `wrong-${n}` },
        loopback(1, 600 + n),
      );
      got.push(String(reply.json?.code));
      n += 1;
    }
    byName.push(`${name}: ${got.filter((c) => c === '1001').length} checked`);
  }
  const checkedNames = byName.reduce((sum, t) => sum + Number(t.split(': ')[1].split(' ')[0]), 0);
  console.log(`1b  demo2's three names, ${FREE_TRIES} wrong tries each: ${byName.join('; ')}`);
  verdict({
    measure: "1b passwords checked over an account's three names",
    figure: `${checkedNames} checked of ${n}`,
    floor: `before: ${n} checked (three keys)`,
    goal: `<= ${FREE_TRIES} checked (one key)`,
    met: checkedNames <= FREE_TRIES,
  });
}

// ---- 2. Verto logins ------------------------------------------------------------------

const loginFrame = (id: number, login: string, passwd: string) => ({
  jsonrpc: '2.0',
  id,
  method: 'login',
  params: { login, passwd },
});

/** How long a wrong login on a fresh socket takes to be answered. */
async function timedLogin(server: TestServer, login: string): Promise<number> {
  const client = await vertoClient(server);
  try {
    const t0 = performance.now();
    const reply = await client.request('login', { login, passwd: 'not-the-password' });
    const ms = performance.now() - t0;
    expectWork(reply.error?.code === -32001, `a wrong login for ${login} was not refused`);
    return ms;
  } finally {
    await client.close();
  }
}

export async function loginTiming(server: TestServer, accounts: Accounts): Promise<void> {
  const checks = server.countLog(/\[verto\] login failed: /);
  const known = ['1001', '1002', accounts.timingTarget.username, VISITOR_VERTO_USERNAME];
  const knownMs: number[] = [];
  const unknownMs: number[] = [];
  // interleaved, four tries per known number (below its limit), so both see the same load
  for (let round = 0; round < 4; round += 1) {
    for (const [i, number] of known.entries()) {
      knownMs.push(await timedLogin(server, number));
      unknownMs.push(await timedLogin(server, `8${round}${i}00${round}`));
    }
  }
  expectWork(checks() === 32, `${checks()} of 32 timed logins had their password checked`);
  const k = median(knownMs);
  const u = median(unknownMs);
  console.log(
    `2c  wrong logins answered: known numbers median ${k.toFixed(1)} ms, unknown numbers median ${u.toFixed(1)} ms (16 each)`,
  );
  verdict({
    measure: '2c answer time, unknown number beside known',
    figure: `unknown ${u.toFixed(1)} ms, known ${k.toFixed(1)} ms`,
    floor: 'before: unknown answered without a hash',
    ratio: u / k,
    goal: 'within 25% of each other',
    met: Math.abs(u - k) <= 0.25 * k,
  });
}

export async function loginsOverManySockets(server: TestServer, accounts: Accounts): Promise<void> {
  const number = accounts.lockTarget.username;
  const checks = server.countLog(new RegExp(`login failed: account "${number}"`));
  const sockets = await Promise.all(
    Array.from({ length: 208 }, (_, i) => vertoClient(server, loopback(3, i % 13))),
  );
  const t0 = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 1015 }, (_, i) =>
      sockets[i % sockets.length]
        .request('login', { login: number, passwd: `guess-${i}` })
        .catch(() => null),
    ),
  );
  const seconds = (performance.now() - t0) / 1000;
  const answered = replies.filter((r) => r?.error?.code === -32001).length;
  expectWork(answered > 1000, `only ${answered} of 1,015 logins were answered`);
  await sleep(200);
  const checked = checks();
  // the owner's right password waits too while the number is being guessed
  const owner = await vertoClient(server);
  const ownerReply = await owner.request('login', {
    login: number,
    passwd: accounts.lockTarget.password,
  });
  await owner.close();
  const ownerGot = ownerReply.result
    ? 'logged in'
    : `refused (${String(ownerReply.error?.message)})`;
  await Promise.all(sockets.map((s) => s.close()));
  // after five failures each further try waits, doubling from a second
  const bound = FREE_TRIES + Math.floor(Math.log2(seconds + 1));
  console.log(
    `2a  1,015 wrong logins for ${number} over 208 sockets in ${seconds.toFixed(1)} s: ${checked} had their password checked, ${1015 - checked} were refused unchecked; the right password right after: ${ownerGot}`,
  );
  verdict({
    measure: '2a passwords checked of 1,015 logins on 208 sockets',
    figure: `${checked} checked`,
    floor: 'before: all checked, no lock-out',
    goal: `<= ${bound} checked`,
    met: checked <= bound,
  });
}

export async function batchedLogins(server: TestServer, accounts: Accounts): Promise<void> {
  // 640 logins, 40 batches of 16 for 640 different numbers, on one socket
  const from = '127.0.9.9';
  const checks = server.countLog(
    new RegExp(`login failed: .* from ${from.replace(/\./g, '\\.')}$`),
  );
  const client = await vertoClient(server, from);
  for (let f = 0; f < 40 && !client.closed; f += 1) {
    const batch = Array.from({ length: 16 }, (_, i) =>
      loginFrame(f * 16 + i + 1, `9${String(f * 16 + i).padStart(5, '0')}`, 'guess'),
    );
    client.sendRaw(JSON.stringify(batch));
  }
  await client.until(() => client.closed, 5000, 'the socket to close').catch(() => null);
  await sleep(200);
  const checked = checks();
  console.log(
    `2b  40 frames of 16 logins on one socket: ${checked} passwords checked, socket closed with ${client.closed?.code ?? 'nothing (still open)'}`,
  );
  verdict({
    measure: '2b passwords checked of 640 batched logins on one socket',
    figure: `${checked} checked, closed ${client.closed?.code ?? 'no'}`,
    floor: 'before: 632 checked',
    goal: `<= ${FREE_TRIES} checked`,
    met: checked <= FREE_TRIES,
  });
  if (!client.closed) await client.close();

  // 960 pings in 3 s, in batches of 16, on a signed-in socket
  const pinger = await vertoClient(server, '127.0.9.10');
  await pinger.login(accounts.demo.verto.username, accounts.demo.verto.password);
  let pongs = 0;
  pinger.ws.on('message', (data) => {
    const text = data.toString();
    if (text.startsWith('[')) pongs += (JSON.parse(text) as unknown[]).length;
  });
  for (let f = 0; f < 60 && !pinger.closed; f += 1) {
    pinger.sendRaw(
      JSON.stringify(
        Array.from({ length: 16 }, (_, i) => ({
          jsonrpc: '2.0',
          id: 1000 + f * 16 + i,
          method: 'verto.ping',
          params: {},
        })),
      ),
    );
    await sleep(50);
  }
  await sleep(300);
  const rate = VERTO_RATE;
  const allowed = 2 * rate + 3 * rate;
  console.log(
    `2b  960 pings in 3 s in batches of 16: ${pongs} answered, socket closed with ${pinger.closed?.code ?? 'nothing (still open)'}`,
  );
  verdict({
    measure: '2b pings answered of 960 batched in 3 s',
    figure: `${pongs} answered, closed ${pinger.closed?.code ?? 'no'}`,
    floor: 'before: 960 answered past 50/s',
    goal: `<= ${allowed} (burst + 3 s at ${rate}/s)`,
    met: pongs <= allowed,
  });
  if (!pinger.closed) await pinger.close();
}
