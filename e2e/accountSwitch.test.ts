/**
 * One account after another in one browser: the first downloads a recording, imports an address
 * book and makes a call, then signs out; once the second is signed in, every storage area the
 * page can see is listed, and nothing of the first account is in any of them or on screen.
 */
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { signInWithPassword } from './support/account';
import type { CallPage } from './support/calls';
import {
  callField,
  callRecords,
  demo,
  dial,
  expectAudioFlowing,
  openCallPage,
  signIn,
} from './support/calls';
import { expect, test } from './support/fixtures';

const FIXTURE = path.join(__dirname, 'fixtures', 'contacts.vcf');
// cards of the book that no account of the service has
const BOOK_NAMES = ['王共享', 'Anna Smith'];

test.skip(process.env.RINGMESH_LOOPBACK_NS !== '1', 'makes a call: loopback namespace only');

let opened: CallPage | null = null;
test.afterEach(async () => {
  await opened?.context.close();
  opened = null;
});

interface Entry {
  area: string;
  text: string;
}

/**
 * Every entry of every storage area the page can see, as text: local and session storage, each
 * IndexedDB database with each of its stores (keys and values, bytes as hex), each Cache Storage
 * cache with the address and body of each entry, and the cookies.
 */
async function storageAreas(page: Page, context: BrowserContext): Promise<Entry[]> {
  const inPage: Entry[] = await page.evaluate(async () => {
    const hex = (bytes: Uint8Array) =>
      Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const text = (value: unknown): string =>
      JSON.stringify(value, (_key, v: unknown) => {
        if (v instanceof ArrayBuffer) return hex(new Uint8Array(v));
        if (ArrayBuffer.isView(v)) return hex(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
        return v;
      }) ?? String(value);
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const out: { area: string; text: string }[] = [];
    for (const [area, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        out.push({ area, text: `${key} = ${store.getItem(key)}` });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          done(objects.getAllKeys()),
          done(objects.getAll()),
        ]);
        out.push({ area: `indexedDB ${name}/${storeName}`, text: '(store)' });
        keys.forEach((key, i) =>
          out.push({
            area: `indexedDB ${name}/${storeName}`,
            text: `${text(key)} = ${text(values[i])}`,
          }),
        );
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      out.push({ area: `cache ${cacheName}`, text: '(cache)' });
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.text();
        out.push({ area: `cache ${cacheName}`, text: `${request.url} = ${body ?? ''}` });
      }
    }
    out.push({ area: 'document.cookie', text: document.cookie });
    return out;
  });
  const cookies = (await context.cookies()).map((c) => ({
    area: 'cookies',
    text: `${c.name} = ${c.value}`,
  }));
  return [...inPage, ...cookies];
}

/** The entries that hold any of the texts. */
const holding = (entries: Entry[], texts: string[]) =>
  entries.filter((entry) => texts.some((t) => entry.text.includes(t)));

interface UserState {
  token?: string;
  accessToken?: Record<string, unknown>;
  verto?: { vertoPassword?: string };
}

const userState = (page: Page): Promise<UserState> =>
  page.evaluate(
    () =>
      (
        window as unknown as { __ringmesh: { getState(): { user: UserState } } }
      ).__ringmesh.getState().user,
  );

/** The texts only the signed-in account has: its tokens and its Verto password. */
async function secretsOf(page: Page): Promise<string[]> {
  const user = await userState(page);
  const texts = [user.token, user.verto?.vertoPassword, ...Object.values(user.accessToken ?? {})];
  return texts.filter((t): t is string => typeof t === 'string' && t.length >= 12);
}

test('the next account finds nothing of the last one, in any storage area or on screen', async ({
  browser,
  standIn,
}, info) => {
  opened = await openCallPage(browser, standIn.restUrl);
  const { page, context } = opened;
  await signIn(opened, demo(standIn, 0));

  // a recording downloaded for sharing
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  const withRecording = (await callRecords(page)).findIndex((r) => r.callId === 'seed-0');
  expect(withRecording).toBeGreaterThanOrEqual(0);
  await page
    .getByRole('button', { name: /^通话详情/ })
    .nth(withRecording)
    .click();
  await page.getByRole('button', { name: '播放录音' }).first().click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享录音' }).click();
  const recordingName = (await download).suggestedFilename();
  await page.getByRole('button', { name: '返回' }).click();

  // an address book brought in
  await page.getByRole('tab', { name: '联系人', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入通讯录' }).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByText(/^已导入\d+位联系人/)).toBeVisible();
  await expect(page.getByText(BOOK_NAMES[0], { exact: true })).toBeVisible();

  // a call, ended, with its record
  await dial(page, standIn.echoNumber);
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await expectAudioFlowing(page);
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0);
  await expect.poll(async () => (await callRecords(page))[0]?.callee).toBe(standIn.echoNumber);

  // what is the first account's: its secrets, its session id, its call, its book, its recording
  const sessionId = await page.evaluate(() => localStorage.getItem('verto_session_uuid'));
  expect(sessionId).toBeTruthy();
  const callId = String((await callRecords(page))[0]?.callId ?? '');
  const before = await storageAreas(page, context);
  // the account's sealed credentials, as stored (the sealing key is the device's)
  const sealed = before
    .filter((e) => e.area === 'indexedDB ringmesh-protected/values')
    .filter((e) => /^"(login_info|rm_token|access_token)"/.test(e.text))
    .map((e) => e.text);
  // the downloaded file as cached (its name alone is no secret: the other party's records name it)
  const recordings = before
    .filter((e) => e.area.startsWith('cache ') && e.text.includes(recordingName))
    .map((e) => e.text);
  const firstAccount = [
    ...(await secretsOf(page)),
    sessionId ?? '',
    ...BOOK_NAMES,
    callId,
    ...sealed,
    ...recordings,
  ].filter((text) => text !== '');
  // the listing sees each kind of them while the account is signed in
  for (const text of [sessionId ?? '', BOOK_NAMES[0]]) {
    expect(holding(before, [text]), text).not.toEqual([]);
  }
  expect(sealed.length).toBeGreaterThan(0);
  expect(recordings.length).toBeGreaterThan(0);

  // sign out, and sign in as the other demo account
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '我的资料' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  const second = demo(standIn, 1);
  await signInWithPassword(page, second.username, second.password);
  await expect.poll(() => callField(page, 'socketState'), { timeout: 15_000 }).toBe('connected');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByRole('button', { name: '我的资料' })).toContainText('演示用户二');
  await expect(page.getByRole('button', { name: '我的资料' })).not.toContainText('演示用户一');

  const after = await storageAreas(page, context);
  await info.attach('storage-areas.json', {
    body: JSON.stringify(after, null, 1),
    contentType: 'application/json',
  });
  expect(holding(after, firstAccount)).toEqual([]);
  // the second account has a Verto session id of its own
  const nextSessionId = await page.evaluate(() => localStorage.getItem('verto_session_uuid'));
  expect(nextSessionId).toBeTruthy();
  expect(nextSessionId).not.toBe(sessionId);

  // nor on any screen: the book is not shown, the dial pad holds no number
  await page.getByRole('tab', { name: '联系人', exact: true }).click();
  await expect(page.getByRole('button', { name: '导入通讯录' })).toBeVisible();
  for (const name of BOOK_NAMES) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByTestId('dial-number')).toHaveText('');
  await page.screenshot({ path: info.outputPath('second-account.png') });
  expect(opened.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
});
