/**
 * Child-process entry for the test that the page workers let a process end: converts a
 * document and draws preview pages, optionally inside a running stand-in that it then closes,
 * and does nothing more. The process must end by itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../../config';
import { renderPreviewPages } from '../../rest/pages/renderer';
import { startStandIn } from '../../standIn';
import { convertDocument } from '../renderer';
import { makePdf } from './documents';

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-workers-'));
  const withStandIn = process.argv[2] === 'stand-in';
  const standIn = withStandIn
    ? await startStandIn(
        loadConfig(process.env, {
          dataDir: path.join(dir, 'data'),
          host: '127.0.0.1',
          port: 0,
          vertoPort: 0,
          vertoTlsPort: 0,
          webDir: path.join(dir, 'no-web'),
          passwordHashCost: 1024,
        }),
      )
    : null;
  const file = path.join(dir, 'doc.pdf');
  writeFileSync(file, makePdf(2));
  const converted = await convertDocument(file);
  const previews = await renderPreviewPages(2, 7);
  await standIn?.close();
  rmSync(dir, { recursive: true, force: true });
  process.stdout.write(`pages ${converted.ok ? converted.pages.length : 0} ${previews.length}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${String(err)}\n`);
  process.exitCode = 1;
});
