/**
 * Fax history beside the sample mailboxes: the outbox of each demo account holds a fax that
 * failed in sending and one whose document could not be processed, and demo2 has sent a fax to
 * demo's fax line, so both accounts show every kind of row.
 */
import type { Sql } from '../db/database';
import { faxNumberOf } from '../fax/numbers';
import { faxPagePng } from './images';

interface SeedFax {
  direction: 'in' | 'out';
  caller: string;
  faxno: string;
  name: string;
  state: string;
  resultCode: number;
  pages: number;
  hoursAgo: number;
}

async function insert(sql: Sql, owner: number, fax: SeedFax, now: number, seed: number) {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO faxes (owner_id, direction, caller, faxno, source_file_name, tiff_path, state,
       result_code, total_pages, fax_type, created_ms)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'auto', $10) RETURNING id`,
    [
      owner,
      fax.direction,
      fax.caller,
      fax.faxno,
      fax.name,
      fax.pages > 0 ? `fax/seed-history-${seed}.tiff` : '',
      fax.state,
      fax.resultCode,
      fax.pages,
      Math.floor((now - fax.hoursAgo * 3600 * 1000) / 1000) * 1000,
    ],
  );
  for (let page = 1; page <= fax.pages; page += 1) {
    await sql.run('INSERT INTO fax_pages (fax_id, page, mime, body) VALUES ($1, $2, $3, $4)', [
      row!.id,
      page,
      'image/png',
      faxPagePng(page, fax.pages, 40 + seed),
    ]);
  }
}

export async function seedFaxHistory(
  sql: Sql,
  [demo, demo2]: number[],
  now: number,
  [demoLine, demo2Line]: [string, string] = ['1001', '1002'],
): Promise<void> {
  const demoFax = faxNumberOf(demoLine);
  const history: [number, SeedFax][] = [
    [
      demo,
      {
        direction: 'out',
        caller: demoLine,
        faxno: '+862155550123',
        name: '报价单.pdf',
        state: 'finish',
        resultCode: 1,
        pages: 2,
        hoursAgo: 30,
      },
    ],
    [
      demo,
      {
        direction: 'out',
        caller: demoLine,
        faxno: '+862155550123',
        name: '损坏的文件.pdf',
        state: 'process_fail',
        resultCode: 1,
        pages: 0,
        hoursAgo: 31,
      },
    ],
    [
      demo2,
      {
        direction: 'out',
        caller: demo2Line,
        faxno: demoFax,
        name: '发票.png',
        state: 'finish',
        resultCode: 0,
        pages: 1,
        hoursAgo: 5,
      },
    ],
    [
      demo2,
      {
        direction: 'out',
        caller: demo2Line,
        faxno: '+862155550199',
        name: '合同.pdf',
        state: 'finish',
        resultCode: 1,
        pages: 3,
        hoursAgo: 50,
      },
    ],
  ];
  for (const [i, [owner, fax]] of history.entries()) {
    await insert(sql, owner, fax, now, i);
  }
}
