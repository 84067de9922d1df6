/** Call detail records of the signed-in user: by page number, or after a start time stamp. */
import type { RestContext } from '../context';
import { bad } from '../envelope';
import { paging, type Params } from '../params';
import { must, type Endpoint } from '../route';
import { formatWallTime, parseWallTime } from '../time';
import { completeLastGroup } from '../timeGroups';

export interface CdrRow {
  id: number;
  call_id: string;
  caller: string;
  callee: string;
  caller_contact: string;
  callee_contact: string;
  caller_phone: string;
  callee_phone: string;
  caller_email: string;
  callee_email: string;
  start_ms: number;
  answer_ms: number | null;
  end_ms: number | null;
  billsec: number;
  cost: string;
  record_path: string;
  is_conference: boolean;
  hangup_cause: string;
  fax_result_code: number | null;
  total_pages: number | null;
  transferred_pages: number | null;
}

export function cdrOf(row: CdrRow, timeZone: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    callId: row.call_id,
    caller: row.caller,
    callee: row.callee,
    callerContact: row.caller_contact,
    calleeContact: row.callee_contact,
    callerPhone: row.caller_phone,
    calleePhone: row.callee_phone,
    callerEmail: row.caller_email,
    calleeEmail: row.callee_email,
    startTime: formatWallTime(row.start_ms, timeZone),
    startTimeStamp: row.start_ms,
    answerTime: row.answer_ms === null ? '' : formatWallTime(row.answer_ms, timeZone),
    endTime: row.end_ms === null ? '' : formatWallTime(row.end_ms, timeZone),
    billsec: row.billsec,
    cost: row.cost,
    recordPath: row.record_path,
    isConference: row.is_conference,
    hangupCause: row.hangup_cause,
  };
  if (row.fax_result_code !== null) {
    out.faxResultCode = row.fax_result_code;
    out.totalPages = row.total_pages ?? 0;
    out.transferredPages = row.transferred_pages ?? 0;
  }
  return out;
}

const COLUMNS = `id, call_id, caller, callee, caller_contact, callee_contact, caller_phone, callee_phone,
  caller_email, callee_email, start_ms, answer_ms, end_ms, billsec, cost, record_path, is_conference,
  hangup_cause, fax_result_code, total_pages, transferred_pages`;

/** Filters shared by both record endpoints, as SQL conditions over numbered parameters. */
function filters(p: Params, ownerId: number, timeZone: string) {
  const where = ['owner_id = $1'];
  const values: unknown[] = [ownerId];
  const add = (condition: (n: number) => string, value: unknown) => {
    values.push(value);
    where.push(condition(values.length));
  };
  const query = p.text('query', { max: 64 });
  if (query) {
    add(
      (
        n,
      ) => `strpos(lower(caller || ' ' || callee || ' ' || caller_contact || ' ' || callee_contact || ' ' ||
        caller_phone || ' ' || callee_phone || ' ' || caller_email || ' ' || callee_email), lower($${n})) > 0`,
      query,
    );
  }
  for (const [name, op] of [
    ['startTime', '>='],
    ['endTime', '<='],
  ] as const) {
    const text = p.text(name, { max: 19 });
    if (text) {
      let ms = parseWallTime(text, timeZone);
      if (ms === null) {
        throw bad(`参数格式不正确：${name}`);
      }
      if (name === 'endTime' && text.length === 10) {
        ms += 24 * 3600 * 1000 - 1; // a bare date ends at its last millisecond
      }
      add((n) => `start_ms ${op} $${n}`, ms);
    }
  }
  const answerState = p.text('answerState', { max: 12 });
  if (answerState) {
    if (['1', 'answered'].includes(answerState)) {
      where.push('billsec > 0');
    } else if (['2', '0', 'missed', 'unanswered'].includes(answerState)) {
      where.push('billsec = 0');
    } else {
      throw bad('参数格式不正确：answerState');
    }
  }
  return { where: where.join(' AND '), values };
}

export function recordEndpoints(ctx: RestContext): Endpoint[] {
  const tz = ctx.config.timeZone;

  /** The records after `last` that share its start stamp, in page order. */
  function restOfStamp(where: string, values: unknown[]) {
    return (last: CdrRow) =>
      ctx.db.rows<CdrRow>(
        `SELECT ${COLUMNS} FROM call_records WHERE ${where}
         AND start_ms = $${values.length + 1} AND id < $${values.length + 2} ORDER BY id DESC`,
        [...values, last.start_ms, last.id],
      );
  }

  /** A page asked for again before the owner's records changed is answered from memory. */
  async function remembered(ownerId: number, url: string, read: () => Promise<unknown>) {
    const key = `${ownerId}\n${url}`;
    const known = ctx.cache.recordPages.get(key);
    if (known !== undefined) return known;
    const mark = ctx.cache.recordPages.mark();
    const data = await read();
    ctx.cache.recordPages.set(mark, key, ownerId, data);
    return data;
  }

  /** A page by number; `whole` completes a full page's last stamp (the stamp cursor's start). */
  async function page(ownerId: number, p: Params, defaultSize: number, whole = false) {
    const { page: pageNo, pageSize, offset } = paging(p, defaultSize);
    const { where, values } = filters(p, ownerId, tz);
    // the total comes with the page (one round trip); only a page past the end asks for it
    const found = await ctx.db.rows<CdrRow & { total_count: number }>(
      `SELECT ${COLUMNS}, count(*) OVER ()::int AS total_count FROM call_records WHERE ${where}
       ORDER BY start_ms DESC, id DESC LIMIT $${values.length + 1} OFFSET $${values.length + 2}`,
      [...values, pageSize, offset],
    );
    const rows: CdrRow[] = whole
      ? await completeLastGroup<CdrRow>(found, pageSize, restOfStamp(where, values))
      : found;
    const total =
      found.length > 0
        ? found[0].total_count
        : ((
            await ctx.db.one<{ n: number }>(
              `SELECT count(*)::int AS n FROM call_records WHERE ${where}`,
              values,
            )
          )?.n ?? 0);
    return {
      list: rows.map((row) => cdrOf(row, tz)),
      total,
      page: pageNo,
      pageSize,
    };
  }

  return [
    {
      method: 'GET',
      path: '/common/cdr/currentUser/page',
      auth: true,
      handle: ({ req, p, caller }) => {
        const ownerId = must(caller).userId;
        return remembered(ownerId, req.url, () => page(ownerId, p, 20));
      },
    },
    {
      method: 'GET',
      path: '/common/es/cdr/current-user/page',
      auth: true,
      handle({ req, p, caller }) {
        const ownerId = must(caller).userId;
        return remembered(ownerId, req.url, () => timeStampPage(ownerId, p));
      },
    },
  ];

  async function timeStampPage(ownerId: number, p: Params) {
    const stampText = p.raw('startTimeStamp');
    if (stampText === undefined) {
      return page(ownerId, p, 20, !p.text('query', { max: 64 }));
    }
    // Further pages: the records older than the stamp. Every page ends with the whole of its
    // last stamp, so "older than the last stamp held" skips none that share it.
    const { pageSize } = paging(p, 20);
    const stamp = p.int('startTimeStamp', { min: 0, label: 'startTimeStamp' });
    if (stamp === undefined) {
      // the last record held has no stamp (made on the phone): nothing older can be named
      return { list: [], total: 0, pageSize };
    }
    const { where, values } = filters(p, ownerId, tz);
    // the total of all the owner's (filtered) records comes with the page: one round trip
    const found = await ctx.db.rows<CdrRow & { total_count: number }>(
      `SELECT ${COLUMNS}, (SELECT count(*)::int FROM call_records WHERE ${where}) AS total_count
       FROM call_records WHERE ${where} AND start_ms < $${values.length + 1}
       ORDER BY start_ms DESC, id DESC LIMIT $${values.length + 2}`,
      [...values, stamp, pageSize],
    );
    const rows = await completeLastGroup<CdrRow>(found, pageSize, restOfStamp(where, values));
    const total =
      found.length > 0
        ? found[0].total_count
        : ((
            await ctx.db.one<{ n: number }>(
              `SELECT count(*)::int AS n FROM call_records WHERE ${where}`,
              values,
            )
          )?.n ?? 0);
    return { list: rows.map((row) => cdrOf(row, tz)), total, pageSize };
  }
}
