// Draws the app's icons from one Material glyph and the brand colour, with the same Chromium the
// browser journeys use: the launcher icon, the adaptive icon's foreground (also the splash image
// and the themed icon), and the monochrome status-bar icon of notifications (the local ones and,
// through the Android build, the push SDK's `push_small`). Run it again after changing either.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/harness/chromium';

const root = join(__dirname, '..');
const GLYPH = join(root, 'node_modules/@material-design-icons/svg/round/notifications_active.svg');
const BRAND_COLOR = '#2563EB';
const WHITE = '#FFFFFF';

type Icon = {
  file: string;
  size: number;
  /** Share of the image's width that the glyph's 24-unit box takes. */
  glyphScale: number;
  background: string | null;
};

const ICONS: Icon[] = [
  { file: 'assets/images/icon.png', size: 1024, glyphScale: 0.62, background: BRAND_COLOR },
  // Android masks the adaptive foreground to the middle 66%; the glyph stays inside it.
  { file: 'assets/images/adaptive_icon.png', size: 1024, glyphScale: 0.5, background: null },
  { file: 'assets/images/notification_icon.png', size: 96, glyphScale: 1, background: null },
];

function glyphPaths(): string {
  const svg = readFileSync(GLYPH, 'utf8');
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`${GLYPH} holds no path to draw`);
  return paths.map((d) => `<path d="${d}" fill="${WHITE}"/>`).join('');
}

function iconSvg(icon: Icon, paths: string): string {
  const glyphSize = icon.size * icon.glyphScale;
  const offset = (icon.size - glyphSize) / 2;
  const background = icon.background
    ? `<rect width="${icon.size}" height="${icon.size}" fill="${icon.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}">` +
    `${background}<g transform="translate(${offset} ${offset}) scale(${glyphSize / 24})">` +
    `${paths}</g></svg>`
  );
}

async function main(): Promise<void> {
  const paths = glyphPaths();
  const browser = await launchChromium();
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(
        `<body style="margin:0;background:transparent">${iconSvg(icon, paths)}</body>`,
      );
      await page.screenshot({ path: join(root, icon.file), omitBackground: true });
      await page.close();
      console.log(`wrote ${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
