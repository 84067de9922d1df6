/**
 * The stand-in's limits replayed at the sizes of the attacks that once walked through them, on
 * one server with the production limits and password-hash cost. Each row prints what the
 * attacker got and a verdict against the bound the limit promises:
 *
 *   1. 500 password sign-ins for one account at once from 500 addresses (all were checked), and
 *      the account's three names used one after another (each once had its own count);
 *   2. Verto: 1,015 wrong logins for one number over 208 sockets (no lock-out), batches of 16
 *      logins and of 16 pings on one socket (one token a frame), and the answer time of an
 *      unknown number beside a known one (unknown ones were answered without a hash);
 *   3. slow bodies from many addresses (130 of 138 /pings failed; a drip lived 320 s), held and
 *      then reconnecting after each close, the attack in a thread of its own;
 *   4. ten wrong codes for a number, then its owner's fresh code (refused for an hour), the same
 *      with the attacker still guessing, and all an hour lets one number be guessed (the guess
 *      budget) with what its owner can do after it;
 *   5. conference starts ringing an online account as fast as they go (19,890 rings in 55 s,
 *      REST unreachable), and a visitor client holding legs (every other visitor refused);
 *   6. a device token registered by another account (it moved);
 *   7. secret.key replaced by 32 other bytes (the server started with empty Verto passwords).
 *
 * Bounded: every step has its own time bound, the whole run ends within five minutes.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SETTING_SPECS } from '../server/config';
import { startTestServer, type TestServer } from '../server/rest/testing/testServer';
import { TestPeer, type TestVertoClient } from '../server/verto/testPeer';
import { VISITOR_VERTO_USERNAME } from '../server/visitor';
import { dripAttackInWorker } from './dripAttack';
import {
  API,
  describePings,
  loopback,
  pingBeat,
  postFrom,
  registerAccount,
  signIn,
  sleep,
  vertoClient,
} from './limitsTools';
import {
  type Accounts,
  batchedLogins,
  loginsOverManySockets,
  loginTiming,
  signInsAtOnce,
} from './signInAttacks';
import { bounded, expectWork, figureOnly, runBench, verdict } from './verdict';

/** The production cost: the race the sign-in limit once lost lived in the hash's time. */
const PASSWORD = String(SETTING_SPECS.demoPassword.default);
const HASH_COST = String(SETTING_SPECS.passwordHashCost.default);
const PING_EVERY_MS = 470;

// ---- 3. slow bodies -------------------------------------------------------------------

/**
 * 148 addresses × 128 connections: the 164 × 128 does not fit this process's 20,000
 * descriptors beside what else it holds; 18,944 does, with room for the pings.
 */
const DRIP_ADDRESSES = 148;
const DRIP_PER_ADDRESS = 128;
const DRIP_WINDOW_MS = 35_000;
/** The longest a drip may live: the body-rate window is five seconds. */
const DRIP_LIFE_GOAL_MS = 15_000;

interface DripRun {
  name: string;
  reconnectMs: number | null;
  /** The figure for this measure, when it has one. */
  pingsBefore: string;
}

const DRIP_RUNS: DripRun[] = [
  { name: 'held', reconnectMs: null, pingsBefore: 'before: 8 of 138' },
  { name: 'reconnecting 1 s after each close', reconnectMs: 1000, pingsBefore: '(no before)' },
];

async function slowBodies(server: TestServer, run: DripRun): Promise<void> {
  const pings = pingBeat(server.url, PING_EVERY_MS);
  const got = await dripAttackInWorker({
    port: Number(new URL(server.url).port),
    addresses: Array.from({ length: DRIP_ADDRESSES }, (_, i) => loopback(2, i)),
    perAddress: DRIP_PER_ADDRESS,
    windowMs: DRIP_WINDOW_MS,
    reconnectMs: run.reconnectMs,
  });
  const p = await pings();
  expectWork(
    got.connections >= DRIP_ADDRESSES * DRIP_PER_ADDRESS,
    `only ${got.connections} drip connections were made`,
  );
  expectWork(got.dripped > 0, 'no drip got to send its body');
  const longest = Math.max(got.longestLifeMs, got.oldestOpenMs);
  console.log(
    `3   ${DRIP_ADDRESSES} addresses × ${DRIP_PER_ADDRESS} dripping a body for ${DRIP_WINDOW_MS / 1000} s, ${run.name}: ${got.connections} connections, at most ${got.peakOpen} open at once; ${got.closedAtOnce} closed before a body byte, ${got.dripped} dripped and lived median ${(got.medianLifeMs / 1000).toFixed(1)} s, longest ${(got.longestLifeMs / 1000).toFixed(1)} s; ${got.openAtEnd} open at the end, oldest ${(got.oldestOpenMs / 1000).toFixed(1)} s; ${got.connectErrors} connect errors`,
  );
  console.log(`3   during it: ${describePings(p)}`);
  verdict({
    measure: `3 /pings answered during the drip attack, ${run.name}`,
    figure: `${p.answered} of ${p.sent} (slowest ${p.maxMs.toFixed(0)} ms)`,
    floor: run.pingsBefore,
    goal: 'every one',
    met: p.answered === p.sent,
  });
  verdict({
    measure: `3 longest life of a body drip, ${run.name}`,
    figure: `${(longest / 1000).toFixed(1)} s`,
    floor: 'before: 320 s',
    goal: `< ${DRIP_LIFE_GOAL_MS / 1000} s`,
    met: longest < DRIP_LIFE_GOAL_MS,
  });
}

// ---- 4. code guesses ------------------------------------------------------------------

const codeSignIn = (server: TestServer, phone: string, code: string, from: string) =>
  postFrom(server, `${API}/auth/signIn/verifyCode`, { account: phone, verifyCode: code }, from);

const sendSignInCode = (server: TestServer, phone: string, from: string) =>
  server.request('GET', `${API}/common/verifyCode/send?useFor=sign_in&type=sms&account=${phone}`, {
    from,
  });

/**
 * Wrong codes for `phone`, each code guessed at until it is void, until `stopAt` wrong codes
 * were checked or no further code is sent. Each code is asked for and guessed at from an
 * address of its own: the attacker's best, as a code past the budget takes tries only from
 * the address that asked for it.
 */
async function guessCodes(server: TestServer, phone: string, stopAt: number) {
  let wrong = 0;
  let sends = 0;
  for (;;) {
    const from = loopback(4, sends);
    const sent = await sendSignInCode(server, phone, from);
    if (sent.json?.code !== '0') return { wrong, sends, refusal: String(sent.json?.message) };
    sends += 1;
    const code = await server.lastCode(phone);
    const guess = code === '000000' ? '111111' : '000000';
    for (;;) {
      const reply = await codeSignIn(server, phone, guess, from);
      const c = String(reply.json?.code);
      expectWork(c === '2002' || c === '2004', `a wrong code got ${c}`);
      wrong += 1;
      if (wrong >= stopAt) return { wrong, sends, refusal: '' };
      if (c === '2004') break;
    }
  }
}

async function codeGuesses(server: TestServer): Promise<void> {
  // the issue's attack: ten wrong codes for demo2's number, then its owner asks a fresh code
  const phone = '13800000002';
  const attack = await guessCodes(server, phone, 10);
  expectWork(attack.wrong === 10, `only ${attack.wrong} wrong codes were checked`);
  const fresh = await sendSignInCode(server, phone, '127.0.0.1');
  let owner = `send refused: ${String(fresh.json?.message)}`;
  if (fresh.json?.code === '0') {
    const reply = await codeSignIn(server, phone, await server.lastCode(phone), '127.0.0.1');
    owner = reply.json?.code === '0' ? 'signed in' : `refused (${String(reply.json?.message)})`;
  }
  console.log(
    `4   10 wrong codes for ${phone} over ${attack.sends} codes, then the owner's fresh code: ${owner}`,
  );
  verdict({
    measure: "4 owner's fresh code after 10 wrong codes",
    figure: owner,
    floor: 'before: refused for an hour',
    goal: 'signed in',
    met: owner === 'signed in',
  });

  // the same, but the attacker keeps guessing: one wrong try after the owner's fresh code
  const other = '13900002602';
  expectWork((await guessCodes(server, other, 10)).wrong === 10, 'the second ten wrong codes');
  const ownersCode = await sendSignInCode(server, other, '127.0.0.1');
  expectWork(ownersCode.json?.code === '0', `the owner got no code (${ownersCode.json?.code})`);
  const code = await server.lastCode(other);
  const stray = await codeSignIn(
    server,
    other,
    code === '000000' ? '111111' : '000000',
    loopback(4, 200),
  );
  const late = await codeSignIn(server, other, code, '127.0.0.1');
  const lateGot =
    late.json?.code === '0' ? 'signed in' : `refused, "${String(late.json?.message)}"`;
  console.log(
    `4   10 wrong codes for ${other}, the owner's fresh code, one more wrong guess from elsewhere (answered ${String(stray.json?.code)}), then the owner's code: ${lateGot}`,
  );
  verdict({
    measure: "4 owner's fresh code with the attacker still guessing",
    figure: lateGot,
    floor: 'before: refused for an hour',
    goal: 'signed in',
    met: late.json?.code === '0',
  });

  // the guess budget: everything one hour lets an attacker try against demo's number
  const demoPhone = '13800000001';
  const all = await guessCodes(server, demoPhone, 10_000);
  const ownerAfter = await sendSignInCode(server, demoPhone, '127.0.0.1');
  const perHour = all.wrong / 1e6;
  const years = 1 / perHour / (24 * 365);
  const afterGot =
    ownerAfter.json?.code === '0' ? 'sent' : `refused, "${String(ownerAfter.json?.message)}"`;
  console.log(
    `4   guess budget: ${all.wrong} wrong codes checked in an hour for ${demoPhone} over ${all.sends} codes (then "${all.refusal}"): 1 in ${Math.round(1 / perHour).toLocaleString('en')} an hour, a takeover expects ${years.toFixed(1)} years; the owner's code request after that: ${afterGot}`,
  );
  figureOnly({
    measure: '4 code guesses one number takes in an hour',
    figure: `${all.wrong} of 1,000,000 codes (${years.toFixed(1)} years to a takeover)`,
    floor: `${all.sends} codes sent`,
  });
  verdict({
    measure: "4 owner's code request after the hour's codes were spent",
    figure: afterGot.startsWith('refused') ? 'refused for an hour' : afterGot,
    floor: `the attacker spent ${all.sends} codes in seconds`,
    goal: 'sent',
    met: ownerAfter.json?.code === '0',
  });
}

// ---- 5. rings -------------------------------------------------------------------------

const RING_ATTACK_MS = 20_000;

async function rings(server: TestServer, accounts: Accounts): Promise<void> {
  const callee = await vertoClient(server, '127.0.5.2');
  await callee.login(accounts.demo2.verto.username, accounts.demo2.verto.password);
  const pings = pingBeat(server.url, PING_EVERY_MS);
  const codes = new Map<string, number>();
  const until = performance.now() + RING_ATTACK_MS;
  let posted = 0;
  while (performance.now() < until) {
    const query = `caller=${accounts.demo.verto.username}&conferenceName=7777${30000 + posted}&members=${accounts.demo2.verto.username}`;
    const reply = await server.post(
      `${API}/common/conference/startConference?${query}`,
      {},
      accounts.demo.headers,
    );
    const code = String(reply.json?.code);
    codes.set(code, (codes.get(code) ?? 0) + 1);
    posted += 1;
  }
  const p = await pings();
  await sleep(1000);
  const rung = callee.inbox.filter((f) => f.method === 'verto.invite').length;
  await callee.close();
  expectWork(posted > 100, `only ${posted} conference starts were posted`);
  const tally = [...codes].map(([c, n]) => `${n} × ${c}`).join(', ');
  console.log(
    `5a  ${posted} conference starts in ${RING_ATTACK_MS / 1000} s naming online ${accounts.demo2.verto.username} (${tally}): ${rung} rings reached it; ${describePings(p)}`,
  );
  verdict({
    measure: '5a rings reaching the callee in 20 s of starts',
    figure: `${rung} of ${posted} starts`,
    floor: 'before: 19,890 in 55 s',
    goal: '<= 10 a minute',
    met: rung <= 10,
  });
  verdict({
    measure: '5a REST /pings answered during the ring flood',
    figure: `${p.answered} of ${p.sent}`,
    floor: 'before: REST unreachable',
    goal: 'every one',
    met: p.answered === p.sent,
  });

  // one visitor client asks for 32 legs; another visitor client then calls
  const password = SETTING_SPECS.visitorVertoPassword.default;
  const media = new TestPeer();
  const clients: TestVertoClient[] = [];
  try {
    const offer = await media.offer();
    const invite = (id: number) => ({
      jsonrpc: '2.0',
      id,
      method: 'verto.invite',
      params: {
        sdp: offer,
        dialogParams: { callID: `hog-${id}`, destination_number: SETTING_SPECS.echoNumber.default },
      },
    });
    const greedy = await vertoClient(server, '127.0.5.10');
    clients.push(greedy);
    await greedy.login(VISITOR_VERTO_USERNAME, password);
    greedy.sendRaw(JSON.stringify(Array.from({ length: 16 }, (_, i) => invite(101 + i))));
    greedy.sendRaw(JSON.stringify(Array.from({ length: 16 }, (_, i) => invite(201 + i))));
    const replyTo = (c: TestVertoClient, id: number) => c.inbox.find((f) => f.id === id);
    await greedy.until(
      () =>
        [...Array(16).keys()].every((i) => replyTo(greedy, 101 + i) && replyTo(greedy, 201 + i)),
      10_000,
      'the 32 replies',
    );
    const messages = [...Array(16).keys()]
      .flatMap((i) => [replyTo(greedy, 101 + i), replyTo(greedy, 201 + i)])
      .map((f) => f?.result?.message ?? f?.error?.message);
    const created = messages.filter((m) => m === 'CALL CREATED').length;
    const other = await vertoClient(server, '127.0.5.11');
    clients.push(other);
    await other.login(VISITOR_VERTO_USERNAME, password);
    other.sendRaw(JSON.stringify([invite(301)]));
    await other.until(() => replyTo(other, 301), 5000, 'the other visitor reply');
    const answer = replyTo(other, 301);
    const otherGot = String(answer?.result?.message ?? answer?.error?.message);
    console.log(
      `5b  one visitor client asks for 32 legs: ${created} created, ${32 - created} refused; another visitor client then calls: ${otherGot}`,
    );
    verdict({
      measure: "5b another visitor's call beside one holding legs",
      figure: `${otherGot} (the holder got ${created} of 32)`,
      floor: 'before: CALL ERROR',
      goal: 'CALL CREATED',
      met: otherGot === 'CALL CREATED',
    });
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await media.close();
  }
}

// ---- 6. device tokens -----------------------------------------------------------------

async function deviceToken(server: TestServer, accounts: Accounts): Promise<void> {
  const register = (who: Accounts['demo']) =>
    server.post(
      `${API}/push/push/token/register?type=xinge&token=bench-device-26`,
      {},
      who.headers,
    );
  const first = String((await register(accounts.demo)).json?.code);
  const second = await register(accounts.demo2);
  const device = await server.get(`${API}/common/user/details/mine`, {
    rmToken: '',
    device_token: 'bench-device-26',
  });
  const signsInAs = String(device.json?.data?.userInfo?.verto ?? device.json?.code);
  expectWork(first === '0', `demo could not register its device (${first})`);
  console.log(
    `6   demo registered a device token; demo2 registering the same: ${second.json?.code} "${String(second.json?.message)}"; the device then signs in as ${signsInAs}`,
  );
  verdict({
    measure: "6 another account's registration of a bound device token",
    figure: `${String(second.json?.code)}, device still signs in as ${signsInAs}`,
    floor: 'before: moved to demo2',
    goal: `refused, stays ${accounts.demo.verto.username}`,
    met: second.json?.code !== '0' && signsInAs === accounts.demo.verto.username,
  });
}

// ---- 7. a replaced key ----------------------------------------------------------------

async function replacedKey(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-limits-key-'));
  try {
    await (await startTestServer({ RINGMESH_DATA_DIR: dir })).close();
    await fs.writeFile(path.join(dir, 'secret.key'), randomBytes(32));
    let message = 'it started';
    try {
      await (await startTestServer({ RINGMESH_DATA_DIR: dir })).close();
    } catch (e) {
      const text = String((e as Error).message);
      message =
        text
          .split('\n')
          .find((l) => /secret\.key/.test(l))
          ?.trim() ?? text.slice(0, 200);
    }
    console.log(`7   secret.key replaced by 32 random bytes: ${message}`);
    verdict({
      measure: '7 start with secret.key replaced',
      figure: message === 'it started' ? 'started' : 'refused with a message',
      floor: 'before: started, empty Verto passwords',
      goal: 'refused, names secret.key',
      met: message !== 'it started' && /secret\.key/.test(message),
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the run --------------------------------------------------------------------------

async function main(): Promise<void> {
  const server = await bounded(
    'starting the stand-in',
    60_000,
    startTestServer({ RINGMESH_PASSWORD_HASH_COST: HASH_COST }),
  );
  try {
    const accounts: Accounts = {
      demo: await signIn(server, 'demo', PASSWORD),
      demo2: await signIn(server, 'demo2', PASSWORD),
      lockTarget: await registerAccount(server, '13900002601'),
      timingTarget: await registerAccount(server, '13900002602'),
    };
    await bounded('1 password sign-ins', 30_000, signInsAtOnce(server));
    await bounded('2c login timing', 30_000, loginTiming(server, accounts));
    await bounded('2a logins over 208 sockets', 30_000, loginsOverManySockets(server, accounts));
    await bounded('2b batched logins', 20_000, batchedLogins(server, accounts));
    await bounded('4 code guesses', 30_000, codeGuesses(server));
    await bounded('6 device tokens', 10_000, deviceToken(server, accounts));
    await bounded('5 rings', 45_000, rings(server, accounts));
    for (const run of DRIP_RUNS) {
      await bounded(`3 slow bodies, ${run.name}`, DRIP_WINDOW_MS + 20_000, slowBodies(server, run));
      // the connections of one run close before the next begins
      await sleep(2000);
    }
  } finally {
    await bounded('stopping the stand-in', 30_000, server.close());
  }
  await bounded('7 a replaced key', 60_000, replacedKey());
}

runBench(main, 290_000);
