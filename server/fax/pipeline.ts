/**
 * What happens to a fax after its upload: "init" → "processing" (the document becomes pages)
 * → "processed" → "calling" → "sending" → "finish", a few seconds in all. A document that is
 * not an image or PDF, is damaged or has too many pages ends in "process_fail". A fax to
 * another account's line is delivered to that account's inbox. The uploaded file is deleted
 * once its pages are stored or it failed; a fax a restart found half-way is taken up again.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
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
  /** The sending account: conversions are shared fairly between accounts. */
  owner: number;
}

/** States of a fax on its way; "finish" and "process_fail" are its ends. */
const BEFORE_PAGES = ['init', 'processing'];
const AFTER_PAGES = ['processed', 'calling', 'sending'];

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

async function pagesOf(file: string, owner: number): Promise<Buffer[] | null> {
  const converted = await convertDocument(file, String(owner));
  if (converted.ok) return converted.pages;
  return converted.kind === 'tiff' ? tiffFallback(file) : null;
}

/** Hands the fax to the line's owner, if an account holds it, and ends it: one transaction. */
async function deliverAndFinish(db: Database, job: FaxJob, pages: number): Promise<void> {
  const owner = await faxLineOwner(db, job.faxno);
  await db.tx(async (sql) => {
    if (owner !== null) {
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
    }
    await sql.run("UPDATE faxes SET state = 'finish', result_code = 0 WHERE id = $1", [job.faxId]);
  });
}

/** Makes and stores the pages; false when the document gives none. */
async function makePages(db: Database, job: FaxJob): Promise<number | null> {
  await setState(db, job.faxId, 'processing');
  const pages = await pagesOf(job.file, job.owner);
  if (!pages) return null;
  await db.tx(async (sql) => {
    // pages a run cut short by a crash may have left
    await sql.run('DELETE FROM fax_pages WHERE fax_id = $1', [job.faxId]);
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
  return pages.length;
}

/**
 * Runs a fax to its end, from its upload or (`from` "send") from its stored pages. Never
 * rejects: whatever goes wrong ends the fax as failed.
 */
export async function runFaxJob(
  db: Database,
  job: FaxJob,
  log: (m: string) => void,
  from: 'start' | 'send' = 'start',
): Promise<void> {
  const step = stepMs();
  try {
    let pages: number | null;
    if (from === 'start') {
      await pause(step / 2);
      pages = await makePages(db, job);
      // the pages are what is sent and shown: the upload is of no further use
      await fs.rm(job.file, { force: true });
      if (pages === null) {
        await setState(db, job.faxId, 'process_fail', 1);
        return;
      }
    } else {
      pages = (await db.one<{ n: number }>('SELECT total_pages AS n FROM faxes WHERE id = $1', [
        job.faxId,
      ]))!.n;
    }
    for (const state of ['calling', 'sending']) {
      await pause(step);
      await setState(db, job.faxId, state);
    }
    await pause(step);
    await deliverAndFinish(db, job, pages);
  } catch (error) {
    log(`fax ${job.faxId} failed: ${error instanceof Error ? error.message : 'failure'}`);
    await fs.rm(job.file, { force: true }).catch(() => undefined);
    await setState(db, job.faxId, 'process_fail', 1).catch(() => undefined);
  }
}

/**
 * Takes up every uploaded fax a stop left on its way (a crash, a kill): one still without pages
 * starts again from its upload (or fails when that is gone), one with pages goes on to be sent.
 * (The seeded examples have no upload and are left as they are.)
 */
export async function resumeFaxJobs(
  db: Database,
  faxDir: string,
  log: (m: string) => void,
  hold: (owner: number) => (() => void) | null = () => null,
): Promise<number> {
  const rows = await db.rows<{
    id: number;
    owner_id: number;
    caller: string;
    faxno: string;
    stored_file: string;
    state: string;
  }>(
    `SELECT id, owner_id, caller, faxno, stored_file, state FROM faxes
     WHERE direction = 'out' AND state = ANY($1) AND stored_file <> '' ORDER BY id`,
    [[...BEFORE_PAGES, ...AFTER_PAGES]],
  );
  for (const row of rows) {
    const job: FaxJob = {
      faxId: row.id,
      file: path.join(faxDir, path.basename(row.stored_file || 'missing')),
      sender: row.caller,
      faxno: row.faxno,
      owner: row.owner_id,
    };
    // counted against the account's faxes on their way, beyond its limit if need be
    const release = hold(row.owner_id);
    void runFaxJob(db, job, log, AFTER_PAGES.includes(row.state) ? 'send' : 'start').finally(() =>
      release?.(),
    );
  }
  if (rows.length > 0) log(`${rows.length} faxes taken up again after a stop`);
  return rows.length;
}

/** Shown when an upload is over the limit: the limit in words a person reads. */
export function sizeLimitText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  const size =
    mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `传真文件过大，最大 ${size}`;
}
