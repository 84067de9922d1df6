import fs from 'node:fs';
import path from 'node:path';
import { WEB_COLUMN_MAX_WIDTH, columnWidthOf } from '../utils/layout';

describe("the app's column", () => {
  it.each([
    ['web', 320, 320],
    ['web', 480, 480],
    ['web', 1280, WEB_COLUMN_MAX_WIDTH],
    ['web', 1920, WEB_COLUMN_MAX_WIDTH],
    ['android', 1280, 1280],
    ['ios', 390, 390],
  ])('on %s in a window %i wide is %i wide', (os, windowWidth, width) => {
    expect(columnWidthOf(windowWidth, os)).toBe(width);
  });

  it('is as wide as the page draws its root', () => {
    const page = fs.readFileSync(path.join(__dirname, '..', '..', 'web', 'index.html'), 'utf8');
    const rootRules = [...page.matchAll(/#root\s*\{([^}]*)\}/g)].map((m) => m[1]).join('');
    expect(rootRules).toContain(`max-width: ${WEB_COLUMN_MAX_WIDTH}px`);
  });
});
