/**
 * Line quality you can see: three echo calls over a line that loses 0 %, 5 % and 20 % of the
 * returning packets show three signal levels on the call page and three words in their
 * records' detail screens. Runs only inside a loopback-only namespace.
 */
import type { Page } from '@playwright/test';
import { callRecords, demo, dial, openCallPage, signIn } from './support/calls';
import type { CallPage } from './support/calls';
import { expect, test } from './support/fixtures';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

const opened: CallPage[] = [];

test.afterEach(async ({ standIn }) => {
  standIn.setEchoLine(null);
  for (const p of opened.splice(0)) await p.context.close();
});

const LINES = [
  { lossPercent: 0, level: '好', notice: false },
  { lossPercent: 5, level: '一般', notice: false },
  { lossPercent: 20, level: '差', notice: true },
] as const;

interface QualityFields {
  level?: string;
  lossAvg?: number;
  mos?: number;
  codec?: string;
}

async function newestRecord(page: Page): Promise<Record<string, unknown>> {
  const [record] = await callRecords(page);
  return record ?? {};
}

test('three lines read good, fair and poor on the call page and in the records', async ({
  browser,
  standIn,
}, info) => {
  test.setTimeout(150_000);
  const a = await openCallPage(browser, standIn.restUrl);
  opened.push(a);
  await signIn(a, demo(standIn, 0));
  const { page } = a;
  const seen: { lossPercent: number; lossAvg?: number; mos?: number }[] = [];

  for (const line of LINES) {
    standIn.setEchoLine({ lossPercent: line.lossPercent });
    await page.getByRole('tab', { name: '通话', exact: true }).click();
    // The dial tab keeps the number of the call before.
    const clear = page.getByRole('button', { name: '清空' });
    if (await clear.isVisible()) await clear.click();
    await dial(page, standIn.echoNumber);
    await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
    const signal = page.getByTestId('ongoing-signal');
    await expect(signal).toHaveAttribute('aria-label', `通话信号：${line.level}`, {
      timeout: 15_000,
    });
    const notice = page.getByTestId('ongoing-network');
    if (line.notice) {
      await expect(notice).toHaveText('网络不佳', { timeout: 10_000 });
    } else {
      // Two more readings at the same level, and never the notice.
      await page.waitForTimeout(4_500);
      await expect(signal).toHaveAttribute('aria-label', `通话信号：${line.level}`);
      await expect(notice).toHaveCount(0);
    }
    await page.screenshot({ path: info.outputPath(`call-${line.lossPercent}.png`) });

    await page.getByRole('button', { name: '挂断' }).click();
    await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0, { timeout: 10_000 });
    const record = await newestRecord(page);
    const quality = (record.quality ?? {}) as QualityFields;
    expect(record.callee).toBe(standIn.echoNumber);
    expect(quality.codec?.toLowerCase()).toBe('opus');
    seen.push({ lossPercent: line.lossPercent, lossAvg: quality.lossAvg, mos: quality.mos });

    // The detail screen of that call, whichever copy (the device's or the service's) the list
    // holds by then: both name the call by its id.
    await page.getByRole('tab', { name: '通话记录', exact: true }).click();
    await expect
      .poll(async () => (await newestRecord(page)).callId, { timeout: 10_000 })
      .toBe(record.callId);
    await page
      .getByRole('button', { name: /^通话详情/ })
      .first()
      .click();
    await expect(page.getByText('通话质量')).toBeVisible();
    await expect(page.getByTestId('detail-quality-word')).toHaveText(line.level);
    await page.screenshot({ path: info.outputPath(`detail-${line.lossPercent}.png`) });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('通话质量')).toHaveCount(0);
  }
  // The figures follow the line: what the stand-in dropped is what the record says was lost.
  info.annotations.push({ type: 'figures', description: JSON.stringify(seen) });
  expect(seen[0].lossAvg).toBe(0);
  expect(seen[1].lossAvg).toBeGreaterThan(0.035);
  expect(seen[1].lossAvg).toBeLessThan(0.065);
  expect(seen[2].lossAvg).toBeGreaterThan(0.17);
  expect(seen[2].lossAvg).toBeLessThan(0.23);
});
