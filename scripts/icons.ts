// Renders the app's icons from their SVG sources in public/icons (npm run icons), in Debian's Chromium.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const RENDERS = [
  { source: 'icon.svg', size: 192, out: 'icon-192.png' },
  { source: 'icon.svg', size: 512, out: 'icon-512.png' },
  { source: 'maskable.svg', size: 192, out: 'maskable-192.png' },
  { source: 'maskable.svg', size: 512, out: 'maskable-512.png' },
  // iOS rounds the corners itself and puts transparency on black, so it gets the full-bleed art.
  { source: 'maskable.svg', size: 180, out: 'apple-touch-icon.png' },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { source, size, out } of RENDERS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(`public/icons/${source}`).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img width="${size}" height="${size}" src="data:image/svg+xml;base64,${svg}">`,
    );
    await page.screenshot({ path: `public/icons/${out}`, omitBackground: true });
    await page.close();
    console.log(`public/icons/${out}`);
  }
} finally {
  await browser.close();
}
