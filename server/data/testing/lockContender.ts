/**
 * One starter of a lock race: says "ready", tries the data folder's lock the moment its input
 * says "go", prints "won" or "refused", and keeps what it took until its input closes.
 */
import { lockDataFolder } from '../lock';

const [dir] = process.argv.slice(2);
process.stdin.once('data', () => {
  let outcome = 'won';
  try {
    lockDataFolder(dir);
  } catch (e) {
    outcome =
      e instanceof Error && /in use|could not be taken/.test(e.message) ? 'refused' : String(e);
  }
  process.stdout.write(`${outcome}\n`);
  process.stdin.on('end', () => process.exit(0));
});
process.stdout.write('ready\n');
