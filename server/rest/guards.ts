/**
 * Limits against guessing and flooding: how often codes may be sent (per target and per client
 * address), how many wrong codes a target may take across codes, and the growing delay and
 * short lock after repeated wrong passwords. Kept in memory with an injectable clock.
 */
import { FaxQuota } from '../fax/quota';
import { ApiError, CODE } from './envelope';
import { RenewalMemo } from './renewals';
import type { AccessTokenRecord } from './sessions';

export type Clock = () => number;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Events per key within a sliding window. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  private live(key: string): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    while (list.length > 0 && list[0] <= since) list.shift();
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  count(key: string): number {
    return this.live(key).length;
  }

  /** Time of the latest event still in the window. */
  last(key: string): number | null {
    const list = this.live(key);
    return list.length > 0 ? list[list.length - 1] : null;
  }

  add(key: string): void {
    if (this.events.size > 50_000) this.sweep();
    const list = this.live(key);
    list.push(this.now());
    this.events.set(key, list);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Takes back the latest event of the key (a reservation that turned out not to count). */
  takeBack(key: string): void {
    const list = this.events.get(key);
    list?.pop();
    if (list?.length === 0) this.events.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.live(key);
  }
}

export interface CodeLimits {
  /** Seconds before a target gets another code while its last one is still open. */
  intervalMs: number;
  perTargetHour: number;
  perAddressHour: number;
  /**
   * Wrong codes a target may take within an hour across its codes before every further wrong
   * code voids its code at once.
   */
  wrongPerTargetHour: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  intervalMs: MINUTE,
  perTargetHour: 5,
  perAddressHour: 20,
  wrongPerTargetHour: 10,
};

const tooOften = (message: string) => new ApiError(CODE.TOO_MANY, message);

export class CodeGuard {
  private readonly sentToTarget: WindowCounter;
  private readonly sentFromAddress: WindowCounter;
  private readonly wrong: WindowCounter;
  /** Targets whose latest code has not been used up yet, with its send time. */
  private readonly open = new Map<string, number>();
  /** The client address each target's latest code was sent for. */
  private readonly askers = new Map<string, string>();

  constructor(
    private readonly now: Clock,
    private readonly limits: CodeLimits = DEFAULT_CODE_LIMITS,
  ) {
    this.sentToTarget = new WindowCounter(HOUR, now);
    this.sentFromAddress = new WindowCounter(HOUR, now);
    this.wrong = new WindowCounter(HOUR, now);
  }

  /** Throws when this send would go over a limit; else counts it. */
  send(target: string, address: string): void {
    const openSince = this.open.get(target);
    if (openSince !== undefined && this.now() - openSince < this.limits.intervalMs) {
      const wait = Math.ceil((openSince + this.limits.intervalMs - this.now()) / 1000);
      throw tooOften(`验证码已发送，请${wait}秒后再试`);
    }
    if (this.sentToTarget.count(target) >= this.limits.perTargetHour) {
      throw tooOften('该账户获取验证码过于频繁，请1小时后再试');
    }
    if (this.sentFromAddress.count(address) >= this.limits.perAddressHour) {
      throw tooOften('获取验证码过于频繁，请稍后再试');
    }
    this.sentToTarget.add(target);
    this.sentFromAddress.add(address);
    this.open.set(target, this.now());
    if (this.open.size > 50_000) this.open.clear();
    this.askers.delete(target);
    this.askers.set(target, address);
    if (this.askers.size > 50_000) this.askers.delete(this.askers.keys().next().value as string);
  }

  /** Whether the target's latest code was asked for from this address. */
  askedFrom(target: string, address: string): boolean {
    return this.askers.get(target) === address;
  }

  /** A send that did not reach the target is not counted against its next one. */
  unsent(target: string): void {
    this.open.delete(target);
  }

  /**
   * Whether the target has taken its hour's budget of wrong codes. Past it a wrong code voids
   * the code it was meant for: the budget locks codes, never the target, so the owner's next
   * code still works.
   */
  spent(target: string): boolean {
    return this.wrong.count(target) >= this.limits.wrongPerTargetHour;
  }

  wrongCode(target: string): void {
    this.wrong.add(target);
  }

  /** The target's code was used up (taken, or voided): a new one may be sent at once. */
  settled(target: string): void {
    this.open.delete(target);
  }
}

export interface SignInLimits {
  /** Failures within the window before each further try must wait (doubling from 1 s). */
  slowAfter: number;
  /** Failures within the window that lock the key for lockMs. */
  lockAfter: number;
  lockMs: number;
  windowMs: number;
  maxDelayMs: number;
}

export const ACCOUNT_SIGN_IN_LIMITS: SignInLimits = {
  slowAfter: 5,
  lockAfter: 15,
  lockMs: 15 * MINUTE,
  windowMs: 15 * MINUTE,
  maxDelayMs: MINUTE,
};

export const ADDRESS_SIGN_IN_LIMITS: SignInLimits = {
  ...ACCOUNT_SIGN_IN_LIMITS,
  slowAfter: 20,
  lockAfter: 100,
};

/** Password failures of one kind of key (account or client address). */
class FailureLimiter {
  private readonly failures: WindowCounter;

  constructor(
    private readonly now: Clock,
    private readonly limits: SignInLimits,
    private readonly lockedMessage: (minutes: number) => string,
  ) {
    this.failures = new WindowCounter(Math.max(limits.windowMs, limits.lockMs), now);
  }

  check(key: string): void {
    const count = this.failures.count(key);
    const last = this.failures.last(key);
    if (last === null || count < this.limits.slowAfter) return;
    const now = this.now();
    if (count >= this.limits.lockAfter) {
      const until = last + this.limits.lockMs;
      if (now < until) throw tooOften(this.lockedMessage(Math.ceil((until - now) / MINUTE)));
      this.failures.clear(key);
      return;
    }
    const delay = Math.min(2 ** (count - this.limits.slowAfter) * 1000, this.limits.maxDelayMs);
    if (now < last + delay) {
      throw tooOften(`登录尝试过于频繁，请${Math.ceil((last + delay - now) / 1000)}秒后再试`);
    }
  }

  fail(key: string): void {
    this.failures.add(key);
  }

  takeBack(key: string): void {
    this.failures.takeBack(key);
  }

  clear(key: string): void {
    this.failures.clear(key);
  }
}

/** A try counted as a failure before its check; a success takes that back. */
export interface SignInTry {
  succeeded(): void;
}

export class SignInGuard {
  private readonly accounts: FailureLimiter;
  private readonly addresses: FailureLimiter;

  constructor(
    now: Clock,
    account: SignInLimits = ACCOUNT_SIGN_IN_LIMITS,
    address: SignInLimits = ADDRESS_SIGN_IN_LIMITS,
  ) {
    this.accounts = new FailureLimiter(
      now,
      account,
      (m) => `密码错误次数过多，该账户已暂时锁定，请${m}分钟后再试，或使用验证码登录`,
    );
    this.addresses = new FailureLimiter(now, address, (m) => `密码错误次数过多，请${m}分钟后再试`);
  }

  /** Throws while this account or address has to wait. */
  check(account: string, address: string): void {
    this.addresses.check(address);
    this.accounts.check(account.toLowerCase());
  }

  failed(account: string, address: string): void {
    this.accounts.fail(account.toLowerCase());
    this.addresses.fail(address);
  }

  succeeded(account: string): void {
    this.accounts.clear(account.toLowerCase());
  }

  /**
   * Checks and counts a try as failed before the password is checked, so tries sent at once
   * all see each other; a success clears the account and takes the address's count back.
   * `account` should name the account itself (its id), so that its user name, phone and e-mail
   * share one count.
   */
  reserve(account: string, address: string): SignInTry {
    this.check(account, address);
    this.failed(account, address);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.succeeded(account);
        this.addresses.takeBack(address);
      },
    };
  }
}

/** Conference starts one account may post per minute: each one rings its members. */
export const CONFERENCE_STARTS_PER_MINUTE = 10;

export interface Guards {
  codes: CodeGuard;
  signIn: SignInGuard;
  renewals: RenewalMemo<AccessTokenRecord>;
  /** Conference starts per account, over the last minute. */
  conferenceStarts: WindowCounter;
  /** Faxes each account has on their way. */
  faxes: FaxQuota;
}

export function createGuards(now: Clock = Date.now): Guards {
  return {
    codes: new CodeGuard(now),
    signIn: new SignInGuard(now),
    renewals: new RenewalMemo(now),
    conferenceStarts: new WindowCounter(MINUTE, now),
    faxes: new FaxQuota(),
  };
}
