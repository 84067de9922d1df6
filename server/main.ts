/** `npm run server`: the stand-in service alone. `--help` lists its settings. */
import { loadConfig, settingsHelp } from './config';
import { withoutPassword } from './data/folder';
import { demoAccounts } from './seed';
import { startStandIn } from './standIn';

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log('RINGMESH stand-in service. Settings (environment variables):\n');
    console.log(settingsHelp());
    return;
  }
  const standIn = await startStandIn(loadConfig());
  const { config } = standIn;
  console.log(`RINGMESH stand-in`);
  console.log(`  REST        ${standIn.restUrl}/ringmesh-api/`);
  console.log(`  recordings  ${standIn.restUrl}/recordings/`);
  console.log(
    `  web app     ${standIn.webApp ? `${standIn.restUrl}/` : `(not built: ${config.webDir})`}`,
  );
  console.log(`  Verto       ${standIn.vertoUrl}`);
  if (standIn.vertoSecureUrl) console.log(`  Verto (TLS) ${standIn.vertoSecureUrl}`);
  console.log(`  data        ${config.dataDir}`);
  console.log(
    `  database    ${config.databaseUrl ? withoutPassword(config.databaseUrl) : 'embedded, in the data folder'}`,
  );
  console.log(`  codes       ${standIn.outboxPath}`);
  console.log(`  echo test   ${config.echoNumber}`);
  if (standIn.webApp) console.log(`Open ${standIn.restUrl}/ in Chromium and sign in with:`);
  console.log('Demo accounts (user name / password / Verto number):');
  for (const account of demoAccounts(config)) {
    console.log(
      `  ${account.username} / ${account.password} / ${account.verto}   (phone ${account.cellphone})`,
    );
  }
  // one machine-readable line for scripts and tests that start this process
  console.log(
    `RINGMESH_READY ${JSON.stringify({ restUrl: standIn.restUrl, vertoUrl: standIn.vertoUrl, outboxPath: standIn.outboxPath })}`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      return;
    }
    stopping = true;
    console.log(`${signal}: stopping`);
    standIn.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('stop failed:', err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('stand-in failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
