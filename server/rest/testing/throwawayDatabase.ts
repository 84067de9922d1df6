/** A fresh PostgreSQL database for one test server, on the server a test run provides. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface ThrowawayDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, fn: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Null without a server address: the test server then uses the embedded database. */
export async function throwawayDatabase(serverUrl: string): Promise<ThrowawayDatabase | null> {
  if (!serverUrl) return null;
  const name = `ringmesh_test_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: serverUrl.replace(/^([a-z]+:\/\/[^/]*)(\/[^?]*)?/i, `$1/${name}`),
    drop: () =>
      onServer(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  };
}
