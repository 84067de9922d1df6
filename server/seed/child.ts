/** The seeding process (see inChild.ts): seeds the folder named in the config it is sent. */
import type { ServerConfig } from '../config';
import { Database } from '../db/database';
import { ServerSecret } from '../db/secrets';
import { dataPaths } from '../rest/context';
import { seedDatabase } from './index';

process.once('message', (config: ServerConfig) => {
  void (async () => {
    const { db } = await Database.open(config.dataDir, config.databaseUrl ?? '');
    try {
      const secret = await ServerSecret.load(config.dataDir);
      await seedDatabase(db, config, secret, dataPaths(config.dataDir).recordingsDir);
    } finally {
      await db.close();
    }
  })().then(
    () => process.exit(0),
    (e: unknown) => {
      process.send?.({ error: e instanceof Error ? e.message : String(e) }, () => process.exit(1));
    },
  );
});
