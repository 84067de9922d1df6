/**
 * The enterprise directory in Chromium against the stand-in: the whole seeded directory under
 * "企业目录", a company's page, a call to its service number with audio, and the cached list
 * after a reload with no directory request sent.
 */
import type { Page, Request } from '@playwright/test';
import type { CallPage } from './support/calls';
import { demo, expectAudioFlowing, openCallPage, signIn } from './support/calls';
import { expect, test } from './support/fixtures';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

const DIRECTORY_PATH = '/ringmesh-api/common/site/list/public/page';

interface Company {
  company: string;
  servNumber: string;
  servName: string;
  website: string;
}

async function seededCompanies(restUrl: string): Promise<Company[]> {
  const res = await fetch(`${restUrl}${DIRECTORY_PATH}?page=1&pageSize=100`);
  const body = (await res.json()) as { data: { list: Company[]; total: number } };
  expect(body.data.list).toHaveLength(body.data.total);
  return body.data.list;
}

async function openDirectory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '联系人' }).click();
  await page.getByRole('tab', { name: '企业目录', exact: true }).click();
  await expect(page.getByTestId('enterprise-card').first()).toBeVisible({ timeout: 15_000 });
}

/** Scrolls the list to its end, collecting every company name that was shown on the way. */
async function scrollThroughList(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  const list = page.getByTestId('enterprise-list');
  await list.getByTestId('enterprise-card').first().hover();
  let still = 0;
  while (still < 4) {
    const before = seen.size;
    for (const name of await list.getByTestId('enterprise-card-name').allInnerTexts()) {
      seen.add(name);
    }
    still = seen.size === before ? still + 1 : 0;
    await page.mouse.wheel(0, 450);
    await page.waitForTimeout(120);
  }
  return seen;
}

let opened: CallPage[] = [];
test.afterEach(async () => {
  for (const p of opened) await p.context.close();
  opened = [];
});

test('directory: every company, a company page, a call with audio, the cache after reload', async ({
  browser,
  standIn,
}, info) => {
  const companies = await seededCompanies(standIn.restUrl);
  expect(companies.length).toBeGreaterThanOrEqual(60);
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  const directoryRequests: Request[] = [];
  p.page.on('request', (req) => {
    if (req.url().includes(DIRECTORY_PATH)) directoryRequests.push(req);
  });
  await signIn(p, demo(standIn, 0));
  const { page } = p;

  await openDirectory(page);
  await page.screenshot({ path: info.outputPath('directory-list.png') });
  const seen = await scrollThroughList(page);
  expect([...seen].sort()).toEqual(companies.map((c) => c.company).sort());
  const last = companies[companies.length - 1];
  await expect(page.getByRole('button', { name: `${last.company}详情` })).toBeVisible();
  await page.screenshot({ path: info.outputPath('directory-list-end.png') });

  // A company with a named service of its own, a 400 line and a logo.
  const target = companies.find((c) => c.servName && c.servName !== c.servNumber)!;
  await page.getByRole('button', { name: '刷新企业目录' }).click();
  await expect(page.getByRole('button', { name: '刷新企业目录' })).toBeEnabled();
  await page.getByRole('button', { name: `${target.company}详情` }).click();
  const detail = page.getByTestId('enterprise-page');
  await expect(detail.getByRole('heading', { name: '企业详情' })).toBeVisible();
  await expect(detail.getByText(target.company, { exact: true })).toBeVisible();
  await expect(detail.getByText(target.servNumber, { exact: true })).toBeVisible();
  await expect(detail.getByText('暂无资料')).toBeVisible();
  await expect(detail.getByTestId('enterprise-page-logo')).toBeVisible();
  await page.screenshot({ path: info.outputPath('enterprise-page.png') });

  await detail.getByRole('button', { name: '直呼客服' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toBeVisible();
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await expect(page.getByTestId('ongoing-party')).toHaveText(new RegExp(target.company));
  await expectAudioFlowing(page);
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toBeHidden({ timeout: 10_000 });

  // Back on the company page the call came from, and from there on the list.
  await expect(detail.getByText(target.company, { exact: true })).toBeVisible();
  await page.waitForTimeout(2_000);
  await expect(detail.getByText(target.servNumber, { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('enterprise-page-after-call.png') });
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: `${target.company}详情` })).toBeVisible();

  // The reload shows the cached directory without asking.
  const askedBefore = directoryRequests.length;
  expect(askedBefore).toBeGreaterThanOrEqual(2);
  await page.reload();
  await expect(page.getByRole('tab', { name: '通话', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await openDirectory(page);
  await expect(page.getByTestId('enterprise-card-name').first()).toHaveText(companies[0].company);
  await page.waitForTimeout(500);
  expect(directoryRequests.length).toBe(askedBefore);
});

test('directory: a website that is not http(s) is refused with a notice', async ({
  browser,
  standIn,
}) => {
  const companies = await seededCompanies(standIn.restUrl);
  const unsafe = companies.find((c) => /^javascript:/i.test(c.website))!;
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  await signIn(p, demo(standIn, 0));
  const { page } = p;
  await openDirectory(page);
  const popups: string[] = [];
  page.context().on('page', (popup) => popups.push(popup.url()));
  // the company is listed early; scroll it into view by its detail control
  const body = page.getByRole('button', { name: `${unsafe.company}详情` });
  await body.scrollIntoViewIfNeeded();
  await body.click();
  await page.getByRole('link', { name: '访问网站' }).click();
  await expect(page.getByText('网站地址无效，无法打开')).toBeVisible();
  expect(popups).toEqual([]);
  // the header's back arrow leaves the company page for the list
  await page.getByTestId('enterprise-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('enterprise-page')).toBeHidden();
  await expect(body).toBeVisible();
});
