/**
 * A bounded mixed load on a running stand-in, as its users make it: clients that sign in with a
 * password, read their records, contacts, fax boxes and the directory, open a fax page image,
 * now and then upload a fax, and sign out; Verto sockets logging in and out; and, where peer
 * connections may be opened, echo calls with media. Every step that answered as it should is
 * counted by kind, so a benchmark can check the load did its work.
 */
import http from 'node:http';
import { sleep, TestPeer, TestVertoClient } from '../server/verto/testPeer';

/**
 * Body stays as raw bytes, since the same reply type carries JSON envelopes and fax page images.
 */
export interface Reply {
  status: number;
  body: Buffer;
}

/**
 * Makes one request and resolves once the whole body has arrived, whatever the HTTP status. Only a
 * request error rejects, so callers judge the status themselves, JSON replies through okData.
 */
export function send(
  agent: http.Agent,
  base: URL,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: base.hostname, port: base.port, method, path: target, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A reply of the service's JSON envelope with code "0", parsed; anything else throws. */
function okData(reply: Reply, what: string): Record<string, unknown> {
  // A body that is not JSON throws here, which a surrounding tally step counts as a failure like
  // any other.
  const parsed = JSON.parse(reply.body.toString()) as { code?: string; data?: unknown };
  if (reply.status !== 200 || parsed.code !== '0') {
    throw new Error(`${what}: ${reply.status} ${reply.body.toString().slice(0, 120)}`);
  }
  // A successful reply without data yields an empty object, so steps that need only the code, such
  // as sign-out, still pass.
  return (parsed.data ?? {}) as Record<string, unknown>;
}

/** A one-page PDF the converter draws for real. */
function onePagePdf(n: number): Buffer {
  // The text is plain ASCII, so content.length is also the byte count that the stream's /Length
  // has to state.
  const content = `BT /F1 24 Tf 72 720 Td (Bench fax ${n}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at its "1 0 obj" line.
    // Characters equal bytes here because the text is ASCII and written as latin1: the header is 9
    // characters, so object 1 is listed at 0000000009.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // The table has one entry more than there are objects, 6 for these five, because entry 0 is the
  // head of the free list.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the space before the newline has to stay.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * Builds the upload form by hand. The returned type names the same boundary that separates the
 * parts, so both must be sent together, and the PDF goes in as a buffer so its bytes are not
 * re-encoded.
 */
function multipart(pdf: Buffer, caller: string): { type: string; body: Buffer } {
  const boundary = 'bench-memory-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(field('caller', caller) + field('faxno', '+8610888812345')),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="tiffFile"; filename="bench.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
      ),
      pdf,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

// ---- the load --------------------------------------------------------------------------------

export class Tally {
  readonly ok = new Map<string, number>();
  failures = 0;
  lastFailure = '';

  count(what: string): void {
    this.ok.set(what, (this.ok.get(what) ?? 0) + 1);
  }

  get(what: string): number {
    return this.ok.get(what) ?? 0;
  }

  /**
   * Runs one unit of work and counts it only if it resolves. An error is turned into a failure
   * count and false instead of being rethrown, so one bad reply does not end a client's loop.
   */
  async step(what: string, work: () => Promise<unknown>): Promise<boolean> {
    try {
      await work();
      this.count(what);
      return true;
    } catch (e) {
      this.failures += 1;
      this.lastFailure = `${what}: ${e instanceof Error ? e.message : String(e)}`;
      return false;
    }
  }

  /**
   * Successful steps only; failures are kept apart. The memory benchmark compares the two, so 1000
   * successes tolerate 10 failures.
   */
  get total(): number {
    return [...this.ok.values()].reduce((a, b) => a + b, 0);
  }
}

/**
 * One sign-in in the forms its users need: headers for API calls, a query string for the image
 * URL, and the login for Verto sockets.
 */
interface SignedIn {
  headers: Record<string, string>;
  query: string;
  verto: { username: string; vertoPassword: string };
}

const DEMO = [
  { username: 'demo', password: 'ringmesh123' },
  { username: 'demo2', password: 'ringmesh123' },
];

export async function signIn(agent: http.Agent, base: URL, n: number): Promise<SignedIn> {
  // The number wraps round the accounts: 0 gives demo, 1 gives demo2, 2 gives demo again.
  const account = DEMO[n % DEMO.length];
  const data = okData(
    await send(
      agent,
      base,
      'POST',
      '/ringmesh-api/auth/signIn',
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ ...account, client: 'android' }).toString(),
    ),
    'sign-in',
  );
  const token = data.accessToken as { token_type: string; access_token: string };
  const rmToken = data.rmToken as string;
  const user = data.user as { verto?: { username: string; vertoPassword: string } } | undefined;
  // The Verto login is taken from the user object when it is there, otherwise from the top level
  // of the data.
  const verto = user?.verto ?? (data.verto as { username: string; vertoPassword: string });
  return {
    headers: { rmToken, authorization: `${token.token_type} ${token.access_token}` },
    query: new URLSearchParams({ rmToken, access_token: token.access_token }).toString(),
    verto,
  };
}

/**
 * The order matters: the image step reads PAGES[4], the first fax inbox page, to find an id.
 */
const PAGES = [
  '/ringmesh-api/common/es/cdr/current-user/page?page=1&pageSize=20',
  '/ringmesh-api/common/es/cdr/current-user/page?page=2&pageSize=20',
  '/ringmesh-api/common/cdr/currentUser/page?page=1&pageSize=20',
  '/ringmesh-api/common/addressBook/currentUser/owner/page',
  '/ringmesh-api/switch/faxInbox/page?page=1&pageSize=20',
  '/ringmesh-api/switch/faxInbox/page?page=2&pageSize=20',
  '/ringmesh-api/switch/faxOutbox/page?page=1&pageSize=15',
  '/ringmesh-api/common/site/list/public/page?page=1&pageSize=20',
];

/**
 * Repeats a whole session, from sign-in to sign-out, one request at a time. The deadline is
 * checked only between rounds, so a round begun just before it still runs to its end.
 */
async function restClient(
  base: URL,
  client: number,
  until: number,
  tally: Tally,
  takeUpload: () => boolean,
): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
  try {
    for (let round = 0; performance.now() < until; round += 1) {
      // Reset each round, so a failed sign-in cannot carry on with the signed-out session of the
      // round before.
      let session: SignedIn | null = null;
      await tally.step('password sign-in', async () => {
        session = await signIn(agent, base, client + round);
      });
      if (!session) {
        // The pause keeps a failing sign-in from turning the loop into a rapid stream of retries.
        await sleep(200);
        continue;
      }
      // The closures below need a constant of non-null type, as a check on a reassigned variable
      // does not carry into them.
      const s: SignedIn = session;
      for (const page of PAGES) {
        await tally.step('list page', async () =>
          okData(await send(agent, base, 'GET', page, s.headers), page),
        );
      }
      await tally.step('fax page image', async () => {
        const inbox = okData(
          await send(agent, base, 'GET', PAGES[4], s.headers),
          'inbox for an image',
        ) as { list?: { id: number }[] };
        // Rounds walk through the inbox: with 3 faxes, round 4 opens index 1. Math.max avoids a
        // remainder by zero, so an empty list gives undefined and the step fails below.
        const id = inbox.list?.[round % Math.max(1, inbox.list.length)]?.id;
        if (id === undefined) throw new Error('an empty inbox');
        const image = await send(
          agent,
          base,
          'GET',
          `/ringmesh-api/switch/faxInbox/preview/tiff/${id}?page=1&${s.query}`,
        );
        // A reply under 100 bytes counts as a failure even with status 200, as it is too short to
        // be a page image.
        if (image.status !== 200 || image.body.length < 100) {
          throw new Error(`image ${id}: ${image.status}`);
        }
      });
      // The turn is used up before the upload is tried, so a failed upload is not repeated and the
      // final count falls short.
      if (takeUpload()) {
        await tally.step('fax upload', async () => {
          const { type, body } = multipart(onePagePdf(round), s.verto.username);
          okData(
            await send(
              agent,
              base,
              'POST',
              '/ringmesh-api/switch/faxOutbox/newFax',
              { ...s.headers, 'content-type': type },
              body,
            ),
            'fax upload',
          );
        });
      }
      // Must come last in the round, since the steps before it use this session's tokens.
      await tally.step('sign-out', async () =>
        okData(await send(agent, base, 'POST', '/ringmesh-api/auth/signOut', s.headers), 'out'),
      );
    }
  } finally {
    agent.destroy();
  }
}

/**
 * Opens a new socket for each login, so the load covers connecting and closing as well. The socket
 * is closed even if the login is refused.
 */
async function vertoClient(
  vertoUrl: string,
  verto: SignedIn['verto'],
  until: number,
  tally: Tally,
): Promise<void> {
  while (performance.now() < until) {
    await tally.step('Verto login', async () => {
      const client = await TestVertoClient.open(vertoUrl);
      try {
        await client.login(verto.username, verto.vertoPassword);
      } finally {
        await client.close();
      }
    });
    await sleep(100);
  }
}

async function caller(
  vertoUrl: string,
  verto: SignedIn['verto'],
  echoNumber: string,
  n: number,
  until: number,
  tally: Tally,
): Promise<void> {
  // The call number makes each callID unique within the run, together with the caller's n.
  for (let call = 0; performance.now() < until; call += 1) {
    await tally.step('echo call with media', async () => {
      const client = await TestVertoClient.open(vertoUrl);
      const peer = new TestPeer(['opus']);
      try {
        await client.login(verto.username, verto.vertoPassword);
        const callID = `bench-memory-${n}-${call}`;
        const reply = await client.invite(callID, echoNumber, await peer.offer());
        if (!reply.result) throw new Error(`invite refused: ${JSON.stringify(reply.error)}`);
        // The invite's own reply only accepts the request; the SDP answer arrives as a separate
        // message and must be applied before the peer can connect.
        const answer = await client.next('verto.answer', 10_000);
        await peer.accept(answer.params!.sdp as string);
        await peer.connected(10_000);
        peer.startSending(0x5a);
        await sleep(3000);
        peer.stopSending();
        // A connected peer is not enough: the call counts only if something came back during the
        // three seconds of sending.
        if (peer.received === 0) throw new Error('no media came back');
        await client.request('verto.bye', { dialogParams: { callID } });
      } finally {
        await peer.close();
        await client.close();
      }
    });
    await sleep(500);
  }
}

export interface MixedLoad {
  restUrl: string;
  vertoUrl: string;
  seconds: number;
  restClients: number;
  vertoClients: number;
  /** Echo callers with media: only inside a loopback-only network namespace. */
  callers: number;
  /** Fax uploads, spread over the run. */
  uploads: number;
  echoNumber: string;
}

/** Runs the mixed load to its end and tells what was done. */
export async function runMixedLoad(load: MixedLoad): Promise<Tally> {
  const base = new URL(load.restUrl);
  const tally = new Tally();
  const warm = new http.Agent({ keepAlive: false });
  // These sign-ins run outside the tally, so a failure here rejects the whole load. They supply
  // the Verto logins for the socket clients and callers.
  const accounts = [await signIn(warm, base, 0), await signIn(warm, base, 1)];
  warm.destroy();
  // The clock starts after the sign-ins, so they take nothing from the load's time.
  const started = performance.now();
  const until = started + load.seconds * 1000;
  // one upload every few seconds, so none waits on the in-flight limit
  let uploadsTaken = 0;
  // Shared by all REST clients; it runs without awaiting, so two of them cannot take the same
  // turn. With 8 uploads in 60 s a turn falls due every 7.5 s: the first at once, the second when
  // due reaches 1 at 7.5 s, the eighth at 52.5 s. Turns missed while clients were busy are caught
  // up in later rounds.
  const takeUpload = () => {
    const due = Math.floor(((performance.now() - started) / (load.seconds * 1000)) * load.uploads);
    if (uploadsTaken < load.uploads && uploadsTaken <= due) {
      uploadsTaken += 1;
      return true;
    }
    return false;
  };
  // All clients run side by side and end by the shared deadline. Failed steps do not reject, so
  // this waits for every loop, and a count of 0 simply adds no clients of that kind.
  await Promise.all([
    ...Array.from({ length: load.restClients }, (_, i) =>
      restClient(base, i, until, tally, takeUpload),
    ),
    ...Array.from({ length: load.vertoClients }, (_, i) =>
      vertoClient(load.vertoUrl, accounts[i % 2].verto, until, tally),
    ),
    ...Array.from({ length: load.callers }, (_, i) =>
      caller(load.vertoUrl, accounts[i % 2].verto, load.echoNumber, i, until, tally),
    ),
  ]);
  return tally;
}

/** What the load did, in a line. */
export function tallyText(tally: Tally): string {
  // Kinds appear in the order in which each first succeeded, and only the latest failure message
  // is kept.
  return (
    [...tally.ok].map(([k, v]) => `${v} ${k}`).join(', ') +
    (tally.failures ? `; ${tally.failures} failed (last: ${tally.lastFailure})` : '')
  );
}
