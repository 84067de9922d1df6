/** Looks at where things are drawn: inside the app's column and the window, lists wheeled. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The app's column: the page's root element. */
export async function columnBox(page: Page): Promise<Box> {
  const box = await page.locator('#root').boundingBox();
  if (!box) throw new Error('no app column');
  return box;
}

/** Whether `inner` lies inside `outer` (within half a pixel of rounding). */
export function lies(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** Each control is drawn, and wholly inside the column and the visible window. */
export async function expectInColumn(page: Page, controls: Locator[]): Promise<void> {
  const column = await columnBox(page);
  const viewport = page.viewportSize()!;
  const visible = { x: column.x, y: 0, width: column.width, height: viewport.height };
  for (const control of controls) {
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    expect(box, `${control} has a box`).not.toBeNull();
    expect(
      lies(box!, visible),
      `${control} at ${JSON.stringify(box)} inside ${JSON.stringify(visible)}`,
    ).toBe(true);
  }
}

/** Moves the wheel over `list` until `done` holds (or gives up after `turns`). */
export async function wheelUntil(
  page: Page,
  list: Locator,
  done: () => Promise<boolean>,
  turns = 80,
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error(`no box for ${list}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < turns && !(await done()); i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
}
