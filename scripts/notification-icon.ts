// Draws the Android notification's small icon from the app icon: the white "M" alone, white on a
// transparent ground, as Android draws small icons from their alpha channel only (the full-colour
// icon would show as a filled square). Its edges keep the icon's smoothing as partial alpha.
//
//   npx tsx scripts/notification-icon.ts

import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.join(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'images', 'mirelo_ico.png');
export const NOTIFICATION_ICON = path.join(ROOT, 'assets', 'images', 'notification_icon.png');
/** Android's small icon at the highest density (24 dp at xxxhdpi); the build scales it down. */
const SIZE = 96;
/** The glyph's margin in the icon, as Android's icon grid keeps it (2 of 24 dp each side). */
const MARGIN = 8;

export async function drawNotificationIcon(): Promise<Buffer> {
  const { data, info } = await sharp(SOURCE).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const glyph = Buffer.alloc(info.width * info.height * 4);
  let top = info.height;
  let bottom = -1;
  let left = info.width;
  let right = -1;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const at = (y * info.width + x) * 4;
      // White where the icon is white, none where it is pink or transparent, smooth in between.
      const lightest = Math.min(data[at], data[at + 1], data[at + 2]);
      const alpha = Math.round(Math.max(0, Math.min(1, (lightest - 96) / (250 - 96))) * data[at + 3]);
      glyph.fill(255, at, at + 3);
      glyph[at + 3] = alpha;
      if (alpha > 0) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  if (bottom < 0) throw new Error('The app icon has no white glyph to draw the small icon from.');
  const inner = SIZE - 2 * MARGIN;
  return sharp(glyph, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extract({ left, top, width: right - left + 1, height: bottom - top + 1 })
    .resize(inner, inner, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: 0 } })
    .extend({
      top: MARGIN,
      bottom: MARGIN,
      left: MARGIN,
      right: MARGIN,
      background: { r: 255, g: 255, b: 255, alpha: 0 },
    })
    .png()
    .toBuffer();
}

if (require.main === module) {
  void drawNotificationIcon().then((png) => sharp(png).toFile(NOTIFICATION_ICON));
}
