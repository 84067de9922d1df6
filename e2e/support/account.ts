/** Steps and looks shared by the account browser tests. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { TestStandIn } from './standIn';

export const TABS = ['通话记录', '联系人', '通话', '我的'];

export async function expectChoicePage(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '现在登陆' })).toBeVisible();
  await expect(page.getByRole('button', { name: '游客访问' })).toBeVisible();
}

export async function expectMainTabs(page: Page): Promise<void> {
  for (const label of TABS) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
}

/** From the choice page to a filled-in password sign-in. */
export async function signInWithPassword(page: Page, username: string, password: string) {
  await page.getByRole('button', { name: '现在登陆' }).click();
  await page.getByLabel('请输入用户名/邮箱/手机号').fill(username);
  await page.getByLabel('请输入密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Waits for the stand-in to "send" a code to the target and returns it. */
export async function codeSentTo(
  standIn: TestStandIn,
  target: string,
  purpose: string,
  after = 0,
): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const lines = standIn
        .outbox()
        .slice(after)
        .filter((line) => line.target === target && line.purpose === purpose);
      code = lines.length > 0 ? (lines[lines.length - 1].code ?? '') : '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Counts the app's requests to one REST path (query left off). */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) {
      count += 1;
    }
  });
  return () => count;
}

/** Every key the app holds, in the plain store and in protected storage. */
export async function storedKeys(page: Page): Promise<{ plain: string[]; protected: string[] }> {
  return page.evaluate(async () => {
    const plain = Object.keys(localStorage);
    const sealed = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('ringmesh-protected');
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('values').objectStore('values').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String));
        };
        keys.onerror = () => resolve([]);
      };
    });
    return { plain, protected: sealed };
  });
}

/** Dispatches through the developer hooks of the running app. */
export async function dispatchInApp(page: Page, type: string, payload?: unknown): Promise<void> {
  await page.evaluate(
    ([t, p]) => {
      const hooks = (window as unknown as { __ringmesh: { dispatch(a: unknown): void } })
        .__ringmesh;
      hooks.dispatch({ type: t, payload: p });
    },
    [type, payload] as const,
  );
}

/** A phone number no demo account uses, distinct per test and worker. */
export function freshPhone(seed: number): string {
  const tail = String((Date.now() + seed * 7919) % 100000000).padStart(8, '0');
  return `159${tail}`;
}
