/**
 * Verification codes. "Sending" one prints it on the console and appends it to the outbox file
 * in the data folder; only a keyed digest is stored, it lapses after the code lifetime, and a
 * few wrong tries void it.
 */
import { promises as fs } from 'node:fs';
import type { Sql } from '../db/database';
import { randomCode } from '../db/secrets';
import type { RestContext } from './context';
import { ApiError, CODE } from './envelope';

export type CodePurpose = 'sign_in' | 'register' | 'reset_password' | 'bind';
export type CodeChannel = 'sms' | 'email';

export interface OutboxLine {
  target: string;
  purpose: CodePurpose;
  channel: CodeChannel;
  code: string;
  time: string;
}

/** Binding codes belong to the user who asked for them; the others to their target alone. */
function keyOf(target: string, owner?: number): string {
  return owner === undefined ? target : `${owner}|${target}`;
}

export async function issueCode(
  ctx: RestContext,
  shownTarget: string,
  purpose: CodePurpose,
  channel: CodeChannel,
  address: string,
  owner?: number,
): Promise<void> {
  const code = randomCode();
  const target = keyOf(shownTarget, owner);
  ctx.guards.codes.send(target, address);
  const line: OutboxLine = {
    target: shownTarget,
    purpose,
    channel,
    code,
    time: new Date().toISOString(),
  };
  try {
    await ctx.db.tx(async (sql) => {
      // Used and lapsed codes are of no further use; keeping them only slows every send.
      await sql.run(
        "DELETE FROM verify_codes WHERE consumed OR expires_at < now() - interval '1 hour'",
      );
      // a new code replaces every earlier one for the same target and purpose
      await sql.run(
        'UPDATE verify_codes SET consumed = true WHERE target = $1 AND purpose = $2 AND NOT consumed',
        [target, purpose],
      );
      await sql.run(
        `INSERT INTO verify_codes (target, purpose, code_hash, expires_at, attempts_left)
         VALUES ($1, $2, $3, now() + make_interval(secs => $4), $5)`,
        [
          target,
          purpose,
          ctx.secret.digest(`${target}|${purpose}|${code}`),
          ctx.config.codeTtl,
          ctx.config.codeAttempts,
        ],
      );
      // Within the transaction: a code that cannot be delivered is not stored either.
      await fs.appendFile(ctx.outboxPath, `${JSON.stringify(line)}\n`, { mode: 0o600 });
    });
  } catch (e) {
    ctx.guards.codes.unsent(target);
    console.error(`[code] not sent to ${shownTarget}: ${(e as Error)?.message ?? e}`);
    throw new ApiError(CODE.INTERNAL, '验证码发送失败，请稍后再试');
  }
  // The development console is the "phone" of the stand-in: the code is shown by design.
  console.log(`[code] ${channel} to ${shownTarget} (${purpose}): ${code}`);
}

type Outcome =
  { ok: true } | { ok: false; code: (typeof CODE)[keyof typeof CODE]; message: string };

const failures = {
  missing: { ok: false, code: CODE.CODE_MISSING, message: '请先获取验证码' },
  expired: { ok: false, code: CODE.CODE_EXPIRED, message: '验证码已过期，请重新获取' },
  exhausted: { ok: false, code: CODE.CODE_EXHAUSTED, message: '验证码错误次数过多，请重新获取' },
  wrong: { ok: false, code: CODE.CODE_WRONG, message: '验证码错误' },
} as const;

/**
 * Checks a code and uses it up ("consume"), or marks it verified for a later step ("verify").
 * Past the target's hourly budget of wrong codes, a try from another address than the one the
 * code was sent for is refused unchecked.
 * Runs in its own transaction so that a wrong try is counted even when the caller fails later.
 */
export interface CodeTry {
  /** The phone number or e-mail the code was sent to. */
  target: string;
  purpose: CodePurpose;
  code: string;
  /** The client address the try comes from. */
  address: string;
  mode?: 'consume' | 'verify';
  /** The user a binding code belongs to. */
  owner?: number;
}

export async function checkCode(ctx: RestContext, attempt: CodeTry): Promise<void> {
  const { purpose, code, address, mode = 'consume', owner } = attempt;
  const target = keyOf(attempt.target, owner);
  // Past the hour's budget of wrong codes, one wrong code voids this code.
  const lastTry = ctx.guards.codes.spent(target);
  // ... and only the address that asked for the code may still try it: a guesser elsewhere
  // can then neither hit the code nor void it before its owner types it.
  if (lastTry && !ctx.guards.codes.askedFrom(target, address)) {
    throw new ApiError(failures.exhausted.code, failures.exhausted.message);
  }
  let guessedWrong = false;
  const outcome = await ctx.db.tx<Outcome>(async (sql) => {
    const row = await sql.one<{
      id: number;
      code_hash: string;
      live: boolean;
      attempts_left: number;
      verified: boolean;
    }>(
      `SELECT id, code_hash, expires_at > now() AS live, attempts_left, verified_at IS NOT NULL AS verified
       FROM verify_codes WHERE target = $1 AND purpose = $2 AND NOT consumed
       ORDER BY id DESC LIMIT 1 FOR UPDATE`,
      [target, purpose],
    );
    if (!row || row.verified) {
      return failures.missing;
    }
    if (!row.live) {
      return failures.expired;
    }
    if (row.attempts_left <= 0) {
      return failures.exhausted;
    }
    if (ctx.secret.digest(`${target}|${purpose}|${code}`) !== row.code_hash) {
      guessedWrong = true;
      const left = lastTry ? 0 : row.attempts_left - 1;
      await sql.run('UPDATE verify_codes SET attempts_left = $2, consumed = $3 WHERE id = $1', [
        row.id,
        left,
        left <= 0,
      ]);
      return left <= 0 ? failures.exhausted : failures.wrong;
    }
    await sql.run(
      mode === 'consume'
        ? 'UPDATE verify_codes SET consumed = true WHERE id = $1'
        : 'UPDATE verify_codes SET verified_at = now() WHERE id = $1',
      [row.id],
    );
    return { ok: true };
  });
  if (guessedWrong) ctx.guards.codes.wrongCode(target);
  // a code taken or voided leaves the target free to ask for the next one at once
  if (outcome.ok || outcome === failures.exhausted) ctx.guards.codes.settled(target);
  if (!outcome.ok) {
    throw new ApiError(outcome.code as never, outcome.message);
  }
}

/** Uses up a code that an earlier step verified, within the code lifetime; inside a transaction. */
export async function takeVerified(sql: Sql, target: string, purpose: CodePurpose): Promise<void> {
  const row = await sql.one<{ id: number }>(
    `UPDATE verify_codes SET consumed = true
     WHERE id = (SELECT id FROM verify_codes WHERE target = $1 AND purpose = $2 AND NOT consumed
                 AND verified_at IS NOT NULL AND expires_at > now() ORDER BY id DESC LIMIT 1)
     RETURNING id`,
    [target, purpose],
  );
  if (!row) {
    throw new ApiError(CODE.NOT_VERIFIED, '请先验证手机号码');
  }
}
