// Renders the app's icons and splash screens from their SVG sources in public/icons (npm run icons), in
// Debian's Chromium: the web app's PNGs, the Android launcher icons and splash screens, the iOS app icon
// and splash. Run it after changing either SVG, and commit what it writes.
import { readFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { SHELL_COLOUR } from '../pwa.config';

const ICON = readFileSync('public/icons/icon.svg', 'utf8');
const MASKABLE = readFileSync('public/icons/maskable.svg', 'utf8');
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

interface Render {
  out: string;
  width: number;
  height?: number;
  /** The art, centred; `scale` is its share of the shorter side. */
  svg: string;
  scale?: number;
  /** Page CSS for the render: hides parts of the art or shapes it. */
  css?: string;
  background?: string;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASHES = {
  'drawable/splash.png': [480, 320],
  ...Object.fromEntries(
    Object.entries(DENSITIES).flatMap(([density]) => {
      const [w, h] = {
        mdpi: [320, 480],
        hdpi: [480, 800],
        xhdpi: [720, 1280],
        xxhdpi: [960, 1600],
        xxxhdpi: [1280, 1920],
      }[density as keyof typeof DENSITIES];
      return [
        [`drawable-port-${density}/splash.png`, [w, h]],
        [`drawable-land-${density}/splash.png`, [h, w]],
      ];
    }),
  ),
} as Record<string, number[]>;

const RENDERS: Render[] = [
  { out: 'public/icons/icon-192.png', width: 192, svg: ICON },
  { out: 'public/icons/icon-512.png', width: 512, svg: ICON },
  { out: 'public/icons/maskable-192.png', width: 192, svg: MASKABLE },
  { out: 'public/icons/maskable-512.png', width: 512, svg: MASKABLE },
  // iOS rounds the corners itself and wants no transparency, so it gets the full-bleed art.
  { out: 'public/icons/apple-touch-icon.png', width: 180, svg: MASKABLE },
  { out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, svg: MASKABLE },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    out: `${IOS_ASSETS}/Splash.imageset/${name}`,
    width: 2732,
    svg: ICON,
    scale: 0.22,
    background: SHELL_COLOUR,
  })),
  ...Object.entries(DENSITIES).flatMap(([density, factor]) => [
    { out: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: 48 * factor, svg: ICON },
    {
      out: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * factor,
      svg: MASKABLE,
      css: 'svg{border-radius:50%}',
    },
    // The adaptive icon's foreground, over the brand colour: the car alone, inside the 66 dp safe circle.
    {
      out: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * factor,
      svg: MASKABLE,
      scale: 0.92,
      css: '#backdrop,#halo{display:none}',
    },
  ]),
  ...Object.entries(SPLASHES).map(([path, [width, height]]) => ({
    out: `${ANDROID_RES}/${path}`,
    width,
    height,
    svg: ICON,
    scale: 0.3,
    background: SHELL_COLOUR,
  })),
];

async function render(browser: Browser, job: Render): Promise<void> {
  const height = job.height ?? job.width;
  const side = Math.round(Math.min(job.width, height) * (job.scale ?? 1));
  const page = await browser.newPage({ viewport: { width: job.width, height } });
  await page.setContent(
    `<style>html,body{margin:0;height:100%;background:${job.background ?? 'transparent'}}` +
      `body{display:flex;align-items:center;justify-content:center}` +
      `svg{display:block;width:${side}px;height:${side}px}${job.css ?? ''}</style>${job.svg}`,
  );
  await page.screenshot({ path: job.out, omitBackground: job.background === undefined });
  await page.close();
  console.log(job.out);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const job of RENDERS) await render(browser, job);
} finally {
  await browser.close();
}
