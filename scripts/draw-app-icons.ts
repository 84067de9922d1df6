// Draws the web app's install icons from the app's logo into web/public/icons/. Run once after
// changing the logo (`npx tsx scripts/draw-app-icons.ts`); the PNGs are committed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ICONS, appLogoPng } from '../server/seed/appLogo';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../web/public/icons');
for (const icon of APP_ICONS) {
  writeFileSync(path.join(dir, icon.file), appLogoPng(icon.size, icon.maskable));
}
