/**
 * Fax: (1) the stand-in's page conversion, pages per second for a 50-page PDF and the time a
 * 10-page PDF takes, beside encoding the same number of blank pages as PNG; (2) a 5 MB PDF sent
 * through the send-fax workflow in Chromium beside a bare fetch multipart POST of the same file;
 * (3) opening a preview to its first page drawn beside a bare <img> of the same address. Goals:
 * 10 pages under 2 s; upload within 1.2x; preview within 1.3x the floor plus 50 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { startTestStandIn } from '../e2e/support/standIn';
import { convertDocument, stopRenderer } from '../server/fax/renderer';
import { makePdf, paddedPdf } from '../server/fax/testing/documents';
import { buildWebWithHooks, launchChromium, median } from './support';
import { signInWithPassword } from '../e2e/support/account';
import { bounded, expectFigure, expectWork, runBench, verdict } from './verdict';

const RUNS = 7;
const API = '/ringmesh-api';

async function timeConvert(pages: number, dir: string): Promise<number> {
  const file = path.join(dir, `doc-${pages}.pdf`);
  fs.writeFileSync(file, makePdf(pages));
  const t0 = performance.now();
  const result = await convertDocument(file);
  expectWork(
    result.ok && result.pages.length === pages,
    `converting a ${pages}-page PDF gave ${result.ok ? `${result.pages.length} pages` : `no pages (${result.reason})`}`,
  );
  return performance.now() - t0;
}

async function blankPages(pages: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < pages; i += 1) {
    await sharp({ create: { width: 1240, height: 1754, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
  }
  return performance.now() - t0;
}

async function conversion(dir: string) {
  await timeConvert(1, dir); // starts the worker and loads the PDF library
  const fifty = median([await timeConvert(50, dir), await timeConvert(50, dir)]);
  const ten = median([
    await timeConvert(10, dir),
    await timeConvert(10, dir),
    await timeConvert(10, dir),
  ]);
  const floorTen = median([await blankPages(10), await blankPages(10)]);
  await stopRenderer();
  console.log('stand-in page conversion:');
  console.log(`  50-page PDF  ${(50000 / fifty).toFixed(1)} pages/s (${fifty.toFixed(0)} ms)`);
  console.log(
    `  10-page PDF  ${ten.toFixed(0)} ms (goal < 2000 ms); floor ${floorTen.toFixed(0)} ms (10 blank A4 PNGs)`,
  );
  verdict({
    measure: '10-page PDF conversion',
    figure: `${ten.toFixed(0)} ms`,
    floor: `${floorTen.toFixed(0)} ms`,
    ratio: ten / floorTen,
    goal: '< 2000 ms',
    met: ten < 2000,
  });
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await signInWithPassword(page, username, password);
  await page.getByRole('tab').first().waitFor();
}

interface Tokens {
  rmToken: string;
  authorization: string;
  access: string;
}

async function tokensOf(base: string, username: string, password: string): Promise<Tokens> {
  const res = await fetch(`${base}${API}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  const { data } = (await res.json()) as {
    data: { rmToken: string; accessToken: { token_type: string; access_token: string } };
  };
  return {
    rmToken: data.rmToken,
    authorization: `${data.accessToken.token_type} ${data.accessToken.access_token}`,
    access: data.accessToken.access_token,
  };
}

async function uploads(page: Page, base: string, tokens: Tokens, verto: string) {
  const pdf = paddedPdf(2, 5 * 1024 * 1024).toString('base64');
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    (window as unknown as { benchFile: File }).benchFile = new File([bytes], 'big.pdf', {
      type: 'application/pdf',
    });
  }, pdf);
  const viaWorkflow = () =>
    page.evaluate(
      (caller) =>
        new Promise<number>((resolve, reject) => {
          const w = window as unknown as {
            benchFile: File;
            __ringmesh: { dispatch(a: unknown): void };
          };
          const t0 = performance.now();
          w.__ringmesh.dispatch({
            type: 'fax_saga_send_fax',
            payload: {
              caller,
              faxno: '+862155550100',
              tiffFile: {
                uri: '',
                type: 'multipart/form-data',
                name: 'big.pdf',
                blob: w.benchFile,
              },
              callback: (ok: boolean) =>
                ok ? resolve(performance.now() - t0) : reject(new Error('send failed')),
            },
          });
        }),
      verto,
    );
  const bare = () =>
    page.evaluate(
      async ([url, caller, rmToken, authorization]) => {
        const w = window as unknown as { benchFile: File };
        const form = new FormData();
        form.append('caller', caller);
        form.append('faxno', '+862155550100');
        form.append('tiffFile', w.benchFile, 'big.pdf');
        form.append('faxType', 'auto');
        const t0 = performance.now();
        const res = await fetch(url, {
          method: 'POST',
          body: form,
          headers: { rmToken, authorization },
        });
        const reply = (await res.json()) as { code: string };
        if (reply.code !== '0') throw new Error('bare upload failed');
        return performance.now() - t0;
      },
      [
        `${base}${API}/switch/faxOutbox/newFax`,
        verto,
        tokens.rmToken,
        tokens.authorization,
      ] as const,
    );
  await bare();
  await viaWorkflow();
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    floor.push(await bare());
    app.push(await viaWorkflow());
  }
  return { app: median(app), floor: median(floor) };
}

async function previews(page: Page, base: string, tokens: Tokens) {
  const list = (await (
    await fetch(`${base}${API}/switch/faxOutbox/page?page=1&pageSize=60`, {
      headers: { rmToken: tokens.rmToken, authorization: tokens.authorization },
    })
  ).json()) as {
    data: { list: { id: number; totalPages: number; tiffPath: string; state: string }[] };
  };
  expectWork(
    list.data.list.length >= 2 * (RUNS + 1),
    `the outbox holds ${list.data.list.length} faxes of the ${2 * (RUNS + 1)} uploaded`,
  );
  const fax = list.data.list.find((f) => f.tiffPath && f.totalPages > 0 && f.state === 'finish');
  expectWork(fax !== undefined, 'no uploaded fax reached "finish" with pages to preview');
  if (!fax) return { app: 0, floor: 0 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const viaScreen = async () => {
    const took = await page.evaluate(
      (entry) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as {
            __ringmesh: { navigation: { push(name: string, params: object): void } };
          };
          const t0 = performance.now();
          w.__ringmesh.navigation.push('FaxPreviewPage', { fax: entry, type: 'out' });
          const check = () => {
            const drawn = [...document.querySelectorAll('img')].some(
              (img) => img.src.includes('/preview/tiff/') && img.complete && img.naturalWidth > 0,
            );
            if (drawn) resolve(performance.now() - t0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      fax,
    );
    await page.getByRole('button', { name: '关闭' }).click();
    await page.waitForFunction(() => !document.querySelector('[aria-label="页码"]'));
    return took;
  };
  const address = `${base}${API}/switch/faxOutbox/preview/tiff/${fax.id}?page=1&rmToken=${encodeURIComponent(tokens.rmToken)}&access_token=${encodeURIComponent(tokens.access)}`;
  // a fresh address each time, so the image is fetched and decoded, not taken from memory
  let round = 0;
  const bareImg = () =>
    page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const img = new Image();
          const t0 = performance.now();
          img.onload = () => resolve(performance.now() - t0);
          img.onerror = () => reject(new Error('image failed'));
          img.src = src;
        }),
      `${address}&round=${(round += 1)}`,
    );
  await bareImg();
  await viaScreen();
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    floor.push(await bareImg());
    app.push(await viaScreen());
  }
  return { app: median(app), floor: median(floor) };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-fax-'));
  await conversion(work);
  buildWebWithHooks(path.join(work, 'web'));
  const standIn = await startTestStandIn({
    webDir: path.join(work, 'web'),
    maxUploadBytes: 8 * 1024 * 1024,
    // uploads are timed back to back: each must not wait for the quota of faxes on their way
    faxesInFlight: 1000,
  });
  const browser = await launchChromium();
  try {
    const demo = standIn.demoAccounts[0];
    const page = await (await browser.newContext()).newPage();
    // the TypeScript loader names functions with a helper; code sent to the page needs it too
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(standIn.restUrl);
    await signIn(page, demo.username, demo.password);
    const tokens = await tokensOf(standIn.restUrl, demo.username, demo.password);
    const up = await uploads(page, standIn.restUrl, tokens, demo.verto);
    console.log(`5 MB PDF upload (median of ${RUNS}):`);
    console.log(
      `  send-fax workflow  ${up.app.toFixed(0)} ms  (${(up.app / up.floor).toFixed(2)}x floor, goal <= 1.2x)`,
    );
    console.log(
      `  floor              ${up.floor.toFixed(0)} ms  (bare fetch multipart POST of the same file)`,
    );
    expectFigure(up.app, 'the workflow upload');
    expectFigure(up.floor, 'the bare upload');
    verdict({
      measure: '5 MB PDF upload',
      figure: `${up.app.toFixed(0)} ms`,
      floor: `${up.floor.toFixed(0)} ms`,
      ratio: up.app / up.floor,
      goal: '<= 1.2x',
      met: up.app <= 1.2 * up.floor,
    });
    const pv = await previews(page, standIn.restUrl, tokens);
    const goal = pv.floor * 1.3 + 50;
    console.log(`preview, open to first page drawn (median of ${RUNS}):`);
    console.log(
      `  preview screen  ${pv.app.toFixed(0)} ms  (goal <= ${goal.toFixed(0)} ms = 1.3x floor + 50 ms)`,
    );
    console.log(`  floor           ${pv.floor.toFixed(0)} ms  (bare <img> of the same address)`);
    expectFigure(pv.app, 'the preview screen');
    expectFigure(pv.floor, 'the bare image');
    verdict({
      measure: 'fax preview to first page',
      figure: `${pv.app.toFixed(0)} ms`,
      floor: `${pv.floor.toFixed(0)} ms`,
      ratio: pv.app / pv.floor,
      goal: '<= 1.3x floor + 50 ms',
      met: pv.app <= goal,
    });
  } finally {
    await bounded('closing the browser', 20_000, browser.close());
    await bounded('stopping the stand-in', 20_000, standIn.stop());
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
