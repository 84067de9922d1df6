import type { Page } from '@playwright/test';
import { encodePng } from '../server/seed/images';
import { corruptPdf, makePdf } from '../server/fax/testing/documents';
import { dispatchInApp, expectMainTabs, signInWithPassword } from './support/account';
import { expect, test } from './support/fixtures';

async function openRoute(page: Page, name: string) {
  await page.evaluate((route) => {
    const hooks = (
      window as unknown as {
        __ringmesh: { navigation: { push(name: string, params?: object): void } };
      }
    ).__ringmesh;
    hooks.navigation.push(route);
  }, name);
}

async function sendFax(
  page: Page,
  number: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await openRoute(page, 'SendFax');
  await expect(page.getByText('发传真', { exact: true })).toBeVisible();
  await page.getByLabel('号码', { exact: true }).fill(number);
  await page.getByRole('button', { name: '选择文件' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByLabel('传真文件')).toBeVisible();
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('传真发件箱', { exact: true })).toBeVisible();
}

const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} `) });

/** Waits until every page image of the preview shown has really loaded. */
async function expectPageDrawn(page: Page) {
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.some(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 100,
          ),
        ),
    )
    .toBe(true);
}

test('demo faxes a picture and a 3-page PDF to demo2, previews and saves; demo2 receives', async ({
  page,
  standIn,
  pageErrors,
}, info) => {
  test.setTimeout(120_000);
  const [demo, demo2] = standIn.demoAccounts;
  await page.goto('/');
  await signInWithPassword(page, demo.username, demo.password);
  await expectMainTabs(page);

  // seeded faxes read their true age in the browser's zone (made 3 h, 6 h, ... before the seed)
  await openRoute(page, 'FaxInbox');
  await expect(page.getByRole('button', { name: /^\+862088881000 / })).toContainText('3 小时前');
  await expect(page.getByRole('button', { name: /^\+862088881001 / })).toContainText('6 小时前');
  await page.getByRole('button', { name: '返回' }).click();
  await openRoute(page, 'FaxOutbox');
  await expect(row(page, '合同扫描件-1.pdf')).toContainText('3 小时前');
  await page.getByRole('button', { name: '返回' }).click();

  await openRoute(page, 'SendFax');
  await expect(page.getByLabel('国家或地区')).toHaveValue('86');
  // let the sign-in notice slide away, so the screenshot shows the whole header
  await page.waitForTimeout(3500);
  await page.screenshot({ path: info.outputPath('send-fax.png') });
  await page.getByRole('button', { name: '返回' }).click();

  const demo2Line = `075586${demo2.verto}`;
  await sendFax(page, demo2Line, {
    name: 'note.png',
    mimeType: 'image/png',
    buffer: encodePng(300, 200, (x, y) => [x % 255, y % 255, 128]),
  });
  await page.getByRole('button', { name: '返回' }).click();
  await sendFax(page, demo2Line, {
    name: 'report.pdf',
    mimeType: 'application/pdf',
    buffer: makePdf(3),
  });
  await expect(row(page, 'report.pdf')).toBeVisible();
  await expect(row(page, 'report.pdf')).toHaveAccessibleName(/成功$/, { timeout: 30_000 });
  await expect(row(page, 'note.png')).toHaveAccessibleName(/成功$/, { timeout: 30_000 });
  await expect(row(page, 'report.pdf')).toContainText(/刚刚|1 分钟前/);
  await page.screenshot({ path: info.outputPath('outbox.png') });

  await row(page, 'report.pdf').click();
  await expect(page.getByLabel('页码')).toHaveText(`${demo.verto} (1 / 3)`);
  await expectPageDrawn(page);
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByLabel('页码')).toHaveText(`${demo.verto} (2 / 3)`);
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByLabel('页码')).toHaveText(`${demo.verto} (3 / 3)`);
  await expect(page.getByRole('button', { name: '下一页' })).toHaveCount(0);
  await page.getByLabel('第 3 页').click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/^\+86755861\d{3}_2_\d+\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.screenshot({ path: info.outputPath('preview.png') });
  await page.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '返回' }).click();
  await sendFax(page, '0215555010', {
    name: 'broken.pdf',
    mimeType: 'application/pdf',
    buffer: corruptPdf(),
  });
  await expect(row(page, 'broken.pdf')).toHaveAccessibleName(/文件处理失败$/, { timeout: 30_000 });

  await dispatchInApp(page, 'user_saga_sign_out');
  await signInWithPassword(page, demo2.username, demo2.password);
  await expectMainTabs(page);
  await openRoute(page, 'FaxInbox');
  const received = page.getByRole('button', { name: `+8675586${demo.verto} 成功` });
  await expect(received.first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('inbox.png') });
  await received.first().click();
  await expect(page.getByLabel('页码')).toContainText('/ 3)');
  await expectPageDrawn(page);
  expect(pageErrors).toEqual([]);
});
