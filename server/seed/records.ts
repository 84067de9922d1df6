/**
 * The demo accounts' call history: enough records for several pages, missed calls, a
 * conference, two faxes (one with 3 of 5 pages sent), one call from last year, two records that
 * share a start time at a page boundary, and a recording on the newest call.
 */
import type { ServerConfig } from '../config';
import type { Sql } from '../db/database';

export const SEEDED_RECORDS = 75;
/** Records i and i + 1 start at the same millisecond; i + 1 is the last of the first page. */
export const SHARED_STAMP_AT = 19;

interface Party {
  number: string;
  contact: string;
  phone: string;
  email: string;
}

const ME: Party = {
  number: '1001',
  contact: '演示用户一',
  phone: '13800000001',
  email: 'demo@ringmesh.test',
};

function fax(i: number): [number, number, number] | null {
  if (i === 7) {
    return [0, 2, 2];
  }
  return i === 15 ? [2, 5, 3] : null;
}

function startOf(i: number, now: number): number {
  if (i === SEEDED_RECORDS - 1) {
    return now - 400 * 86400000;
  }
  const slot = i === SHARED_STAMP_AT + 1 ? SHARED_STAMP_AT : i;
  return now - (slot + 1) * 37 * 60 * 1000 - slot * 1000;
}

export async function seedCallRecords(
  sql: Sql,
  config: ServerConfig,
  [demo, demo2]: number[],
  now: number,
  recording: string,
): Promise<void> {
  const peers: Party[] = [
    { number: '1002', contact: '演示用户二', phone: '13800000002', email: 'demo2@ringmesh.test' },
    { number: config.echoNumber, contact: '回音测试', phone: '', email: '' },
    { number: '02088886666', contact: '', phone: '02088886666', email: '' },
    { number: '4008001001', contact: '星河物流有限公司', phone: '4008001001', email: '' },
  ];
  const insert = `INSERT INTO call_records (owner_id, call_id, caller, callee, caller_contact, callee_contact,
      caller_phone, callee_phone, caller_email, callee_email, start_ms, answer_ms, end_ms, billsec, cost,
      record_path, is_conference, hangup_cause, fax_result_code, total_pages, transferred_pages)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21)`;
  for (let i = 0; i < SEEDED_RECORDS; i += 1) {
    const peer = peers[i % peers.length];
    const outgoing = i % 3 !== 1;
    const [from, to] = outgoing ? [ME, peer] : [peer, ME];
    const start = startOf(i, now);
    const billsec = i % 5 === 2 ? 0 : 20 + ((i * 37) % 300);
    const faxPages = fax(i);
    const values = [
      demo,
      `seed-${i}`,
      from.number,
      to.number,
      from.contact,
      to.contact,
      from.phone,
      to.phone,
      from.email,
      to.email,
      start,
      billsec ? start + 5000 : null,
      start + 5000 + billsec * 1000,
      billsec,
      billsec ? (billsec / 60).toFixed(2) : '',
      i === 0 ? recording : '',
      i === 11,
      billsec ? 'NORMAL_CLEARING' : 'NO_ANSWER',
      faxPages ? faxPages[0] : null,
      faxPages ? faxPages[1] : null,
      faxPages ? faxPages[2] : null,
    ];
    await sql.run(insert, values);
    if (peer.number === '1002') {
      await sql.run(insert, [demo2, ...values.slice(1)]);
    }
  }
}
