/**
 * The stand-in under content attacks, at the sizes that once stalled or starved it: how long
 * `/ping` takes while each runs (polled every 20 ms from another connection), and what the
 * attack itself got. The floor is `/ping` on the same server with nothing else going on.
 * Goal: `/ping` under 100 ms at its slowest during every attack.
 *
 *   - a 10 MB upload of PDF object headers without "endobj" (the page count once rescanned the
 *     rest of the file from each header: 2 MB blocked the server for 58 s);
 *   - a contacts match of 50,000 copies of one number (15 s of a stalled server);
 *   - eight slow-to-render PDFs from one account, then a one-page fax from another (which once
 *     finished only after the slow ones, 518 s later).
 *
 * Bounded: each attack has its own time bound, the server is stopped at the end.
 */
import { authHeaders, startTestServer, type TestServer } from '../server/rest/testing/testServer';
import { heavyPdf, makePdf } from '../server/fax/testing/documents';
import { NEW_FAX_PATH, newFaxRequest } from '../server/fax/testing/faxUpload';
import { bounded, expectWork, runBench, verdict } from './verdict';

const API = '/ringmesh-api';
const PING_EVERY_MS = 20;
const GOAL_MS = 100;

interface Account {
  headers: Record<string, string>;
  number: string;
}

interface PingFigures {
  count: number;
  medianMs: number;
  maxMs: number;
}

/** Polls `/ping` until stopped; the figures cover every poll in between. */
function pinger(server: TestServer): () => Promise<PingFigures> {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t0 = performance.now();
      const reply = await server.get('/ping');
      if (reply.status === 200) times.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, PING_EVERY_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    const sorted = [...times].sort((a, b) => a - b);
    return {
      count: sorted.length,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
      maxMs: sorted[sorted.length - 1] ?? NaN,
    };
  };
}

async function account(server: TestServer, username: string, number: string): Promise<Account> {
  const reply = await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' });
  expectWork(reply.json?.code === '0', `${username} could not sign in`);
  return { headers: authHeaders(reply.json.data), number };
}

function sendFax(server: TestServer, from: Account, pdf: Buffer) {
  return server.request('POST', NEW_FAX_PATH, newFaxRequest(from.headers, from.number, pdf));
}

async function faxState(server: TestServer, from: Account, id: number): Promise<string> {
  const reply = await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=50`, from.headers);
  const list = (reply.json?.data?.list ?? []) as { id: number; state: string }[];
  return list.find((e) => e.id === id)?.state ?? '';
}

/** What the attacks send, made before any is timed: making them stalls this process. */
interface Fixtures {
  hostilePdf: Buffer;
  contactString: string;
  slowPdf: Buffer;
  onePage: Buffer;
}

interface Attack {
  name: string;
  /** Runs the attack; returns what it got, checked before the figures count. */
  run(server: TestServer, demo: Account, demo2: Account, fixtures: Fixtures): Promise<string>;
  limitMs: number;
}

/** Object headers without "endobj", to the upload cap of 10 MB. */
function headersWithoutEndobj(bytes: number): Buffer {
  const unit = '1 0 obj << /Type /Pages ';
  return Buffer.from(`%PDF-1.4\n${unit.repeat(Math.floor((bytes - 9) / unit.length))}`, 'latin1');
}

const ATTACKS: Attack[] = [
  {
    name: '10 MB of PDF headers without endobj',
    limitMs: 60_000,
    async run(server, demo, _demo2, { hostilePdf }) {
      const t0 = performance.now();
      const reply = await sendFax(server, demo, hostilePdf);
      const ms = performance.now() - t0;
      expectWork(reply.status > 0 && reply.status < 500, `the upload got ${reply.status}`);
      return `answered in ${(ms / 1000).toFixed(1)} s with code ${String(reply.json?.code)}`;
    },
  },
  {
    name: 'contacts match of 50,000 copies of one number',
    limitMs: 60_000,
    async run(server, demo, _demo2, { contactString }) {
      const t0 = performance.now();
      const reply = await server.post(
        `${API}/common/user/localContact/matches`,
        { contactString },
        demo.headers,
      );
      const ms = performance.now() - t0;
      const matched = (reply.json?.data?.list ?? []).length as number;
      expectWork(matched === 50000, `the match returned ${matched} of 50,000`);
      return `50,000 matched in ${(ms / 1000).toFixed(2)} s`;
    },
  },
  {
    name: "8 slow PDFs of one account, then another's one-page fax",
    limitMs: 200_000,
    async run(server, demo, demo2, { slowPdf, onePage }) {
      const codes: string[] = [];
      for (let i = 0; i < 8; i += 1) {
        codes.push(String((await sendFax(server, demo, slowPdf)).json?.code));
      }
      const accepted = codes.filter((c) => c === '0').length;
      expectWork(accepted > 0, `no slow PDF was taken (${codes.join(',')})`);
      const t0 = performance.now();
      const quick = await sendFax(server, demo2, onePage);
      expectWork(quick.json?.code === '0', `the one-page fax was refused (${quick.json?.code})`);
      const id = quick.json.data.entry.id as number;
      let state = '';
      while (state !== 'finish') {
        state = await faxState(server, demo2, id);
        expectWork(state !== 'process_fail', 'the one-page fax failed');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const s = (performance.now() - t0) / 1000;
      return `${accepted} slow taken, ${8 - accepted} refused for the quota; the other account's fax finished after ${s.toFixed(1)} s`;
    },
  },
];

/** After an attack is answered its work may go on: the polls go on this long. */
const TAIL_MS = 1000;

async function main(): Promise<void> {
  const fixtures: Fixtures = {
    hostilePdf: headersWithoutEndobj(10 * 1024 * 1024 - 4096),
    contactString: Array(50000).fill('138-0000-0002').join(','),
    slowPdf: heavyPdf(6000),
    onePage: makePdf(1),
  };
  // the pipeline's pauses between steps shortened, so the run is bounded by the work itself
  const server = await startTestServer({ RINGMESH_FAX_STEP_MS: '60' });
  try {
    const demo = await account(server, 'demo', '1001');
    const demo2 = await account(server, 'demo2', '1002');
    const quiet = pinger(server);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const floor = await quiet();
    expectWork(floor.count > 50, `only ${floor.count} pings answered on a quiet server`);
    console.log(
      `/ping on a quiet server: median ${floor.medianMs.toFixed(1)} ms, slowest ${floor.maxMs.toFixed(1)} ms (${floor.count} polls)`,
    );
    for (const attack of ATTACKS) {
      const during = pinger(server);
      const got = await bounded(
        attack.name,
        attack.limitMs,
        attack.run(server, demo, demo2, fixtures),
      );
      await new Promise((resolve) => setTimeout(resolve, TAIL_MS));
      const pings = await during();
      expectWork(pings.count > 0, `no ping answered during "${attack.name}"`);
      console.log(
        `${attack.name}: ${got}; /ping median ${pings.medianMs.toFixed(1)} ms, slowest ${pings.maxMs.toFixed(1)} ms (${pings.count} polls)`,
      );
      verdict({
        measure: `/ping during ${attack.name}`,
        figure: `slowest ${pings.maxMs.toFixed(0)} ms`,
        floor: `slowest ${floor.maxMs.toFixed(0)} ms quiet`,
        ratio: null,
        goal: `< ${GOAL_MS} ms`,
        met: pings.maxMs < GOAL_MS,
      });
    }
  } finally {
    await bounded('stopping the stand-in', 30_000, server.close());
  }
}

runBench(main, 300_000);
