/**
 * What happens to a fax after its upload: "init" → "processing" (the document becomes pages)
 * → "processed" → "calling" → "sending" → "finish", a few seconds in all. A document that is
 * not an image or PDF, is damaged or has too many pages ends in "process_fail". A fax to
 * another account's line is delivered to that account's inbox.
 */
import { promises as fs } from 'node:fs';
import type { Database } from '../db/database';
import { MAX_FAX_PAGES } from '../rest/pages/limits';
import { renderPreviewPages } from '../rest/pages/renderer';
import { tiffPageCount } from '../seed/images';
import { faxLineOwner, faxNumberOf } from './numbers';
import { convertDocument } from './renderer';

/** Pause between the steps after processing; RINGMESH_FAX_STEP_MS overrides it. */
export function stepMs(): number {
  const given = Number(process.env.RINGMESH_FAX_STEP_MS);
  return Number.isFinite(given) && given >= 0 ? given : 700;
}

const pause = (ms: number) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
  });

export interface FaxJob {
  faxId: number;
  file: string;
  sender: string;
  faxno: string;
}

async function setState(db: Database, id: number, state: string, resultCode = -1) {
  await db.run('UPDATE faxes SET state = $2, result_code = $3 WHERE id = $1', [
    id,
    state,
    resultCode,
  ]);
}

/**
 * Placeholder pages for a TIFF the image library cannot draw (fax machines write odd ones),
 * drawn on the preview worker so they never hold up the event loop either.
 */
async function tiffFallback(file: string): Promise<Buffer[] | null> {
  const body = await fs.readFile(file);
  const count = tiffPageCount(body, MAX_FAX_PAGES + 1);
  if (count === null || count < 1 || count > MAX_FAX_PAGES) return null;
  return renderPreviewPages(count, body.length);
}

async function pagesOf(file: string): Promise<Buffer[] | null> {
  const converted = await convertDocument(file);
  if (converted.ok) return converted.pages;
  return converted.kind === 'tiff' ? tiffFallback(file) : null;
}

async function deliver(db: Database, job: FaxJob, pages: number): Promise<void> {
  const owner = await faxLineOwner(db, job.faxno);
  if (owner === null) return;
  await db.tx(async (sql) => {
    const row = await sql.one<{ id: number }>(
      `INSERT INTO faxes (owner_id, direction, caller, faxno, source_file_name, tiff_path, state,
         result_code, total_pages, fax_type, created_ms)
       SELECT $1, 'in', $2, faxno, source_file_name, tiff_path, 'finish', 0, $3, fax_type, $4
       FROM faxes WHERE id = $5 RETURNING id`,
      [owner, faxNumberOf(job.sender), pages, Date.now(), job.faxId],
    );
    await sql.run(
      `INSERT INTO fax_pages (fax_id, page, mime, body)
       SELECT $1, page, mime, body FROM fax_pages WHERE fax_id = $2`,
      [row!.id, job.faxId],
    );
  });
}

/** Runs a fax to its end. Never rejects: whatever goes wrong ends the fax as failed. */
export async function runFaxJob(db: Database, job: FaxJob, log: (m: string) => void) {
  const step = stepMs();
  try {
    await pause(step / 2);
    await setState(db, job.faxId, 'processing');
    const pages = await pagesOf(job.file);
    if (!pages) {
      await setState(db, job.faxId, 'process_fail', 1);
      return;
    }
    await db.tx(async (sql) => {
      for (const [i, body] of pages.entries()) {
        await sql.run('INSERT INTO fax_pages (fax_id, page, mime, body) VALUES ($1, $2, $3, $4)', [
          job.faxId,
          i + 1,
          'image/png',
          body,
        ]);
      }
      await sql.run(
        "UPDATE faxes SET state = 'processed', total_pages = $2, tiff_path = $3 WHERE id = $1",
        [job.faxId, pages.length, `fax/${job.faxId}.tiff`],
      );
    });
    for (const state of ['calling', 'sending']) {
      await pause(step);
      await setState(db, job.faxId, state);
    }
    await pause(step);
    await deliver(db, job, pages.length);
    await setState(db, job.faxId, 'finish', 0);
  } catch (error) {
    log(`fax ${job.faxId} failed: ${error instanceof Error ? error.message : 'failure'}`);
    await setState(db, job.faxId, 'process_fail', 1).catch(() => undefined);
  }
}

/** Shown when an upload is over the limit: the limit in words a person reads. */
export function sizeLimitText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  const size =
    mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `传真文件过大，最大 ${size}`;
}
