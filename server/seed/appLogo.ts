/**
 * The app's logo, a blue card with a white ring: served by the stand-in and drawn into the web
 * app's install icons. A maskable icon is cropped by the system to any shape inside the central
 * circle of 80% of its width, so its ring is drawn smaller to stay whole.
 */
import { logoPng } from './images';

export const APP_LOGO_RGB: [number, number, number] = [33, 150, 243];

export const APP_ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;

/** The ring's outer radius as a share of the width. */
export const RING_SHARE = { plain: 0.32, maskable: 0.26 } as const;

export function appLogoPng(size: number, maskable = false): Buffer {
  return logoPng(size, size, APP_LOGO_RGB, maskable ? RING_SHARE.maskable : RING_SHARE.plain);
}
