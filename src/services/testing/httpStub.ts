/**
 * A small HTTP server on 127.0.0.1 (random port) for request tests: records every request
 * and answers with what the test's handler says. Node's http module is typed here by the
 * little it uses, so Node's global types stay out of the app's type check.
 */

interface StubIncoming {
  method?: string;
  url?: string;
  rawHeaders: string[];
  headers: Record<string, string | string[] | undefined>;
  setEncoding(encoding: 'utf8'): void;
  on(event: 'data', listener: (chunk: string) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface StubOutgoing {
  writeHead(status: number, statusText: string | undefined, headers: Record<string, string>): void;
  end(body: string): void;
  destroy(): void;
}

interface StubServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  closeAllConnections(): void;
  close(done: () => void): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const http = require('http') as {
  createServer(handler: (req: StubIncoming, res: StubOutgoing) => void): StubServer;
};

export interface SeenRequest {
  method: string;
  path: string;
  /** Raw query text after "?", '' when none. */
  query: string;
  /** Header names in the order they arrived, as sent. */
  headerNames: string[];
  headers: Record<string, string>;
  body: string;
}

export interface StubReply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** A record is sent as JSON; a text as it is. */
  body?: unknown;
  /** Never answer (the client must give up on its own). */
  hang?: boolean;
}

export type StubHandler = (seen: SeenRequest, index: number) => StubReply;

export interface HttpStub {
  url: string;
  seen: SeenRequest[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
}

const OK: StubReply = { status: 200, body: { code: '0', message: 'ok', data: {} } };

export async function startHttpStub(): Promise<HttpStub> {
  const seen: SeenRequest[] = [];
  let handler: StubHandler = () => OK;
  const hanging = new Set<StubOutgoing>();
  const server = http.createServer((req, res) => {
    let received = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      received += chunk;
    });
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split(/\?(.*)/s);
      const headerNames: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headerNames.push(req.rawHeaders[i]);
      }
      const record: SeenRequest = {
        method: req.method ?? '',
        path,
        query,
        headerNames,
        headers: Object.fromEntries(
          Object.entries(req.headers).map(([k, v]) => [
            k,
            Array.isArray(v) ? v.join(', ') : (v ?? ''),
          ]),
        ),
        body: received,
      };
      seen.push(record);
      const reply = handler(record, seen.length - 1);
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      const body =
        typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? OK.body);
      res.writeHead(reply.status ?? 200, reply.statusText, {
        'Content-Type': typeof reply.body === 'string' ? 'text/plain' : 'application/json',
        ...reply.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    handle(next) {
      handler = next;
    },
    close() {
      for (const res of hanging) {
        res.destroy();
      }
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Parses form or query text into ordered pairs, decoding values. */
export function pairsOf(text: string): [string, string][] {
  if (!text) {
    return [];
  }
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

/** A tiny TIFF-like file for multipart tests (the phone's Blob typings take no options). */
export function tiffBlob(): Blob {
  const BlobWithOptions = Blob as unknown as new (
    parts: string[],
    options: { type: string },
  ) => Blob;
  return new BlobWithOptions(['II*\u0000tiff'], { type: 'image/tiff' });
}
