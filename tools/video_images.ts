// Draws the newscast screen's two pictures in Chromium and writes them to public/assets/images:
// live-off.png (the live button while the signal is off air) and loading.gif (the placeholder a
// newscast's picture fades in over). Needs ffmpeg for the GIF. Run: npx tsx tools/video_images.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './chromium';

const root = process.cwd();
const out = join(root, 'public/assets/images');
const font = readFileSync(join(root, 'node_modules/@fontsource/manrope/files/manrope-latin-800-normal.woff2')).toString('base64');

function page(body: string): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: 'Manrope'; font-weight: 800; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    html, body { margin: 0; width: 100%; height: 100%; background: transparent; }
    body { display: flex; align-items: center; justify-content: center; font-family: 'Manrope'; font-weight: 800; }
  </style></head><body>${body}</body></html>`;
}

// A grey disc (off air) with a television set and "EN VIVO" in white, drawn at 3x of its 70 box.
const liveOff = page(`
<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="0 0 210 210">
  <circle cx="105" cy="105" r="100" fill="#757575"/>
  <circle cx="105" cy="105" r="100" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
    <rect x="58" y="62" width="94" height="64" rx="10"/>
    <path d="M86 40 L105 60 L124 40"/>
  </g>
  <circle cx="105" cy="94" r="11" fill="none" stroke="#FFFFFF" stroke-width="7"/>
  <text x="105" y="166" text-anchor="middle" font-family="Manrope" font-weight="800" font-size="30" letter-spacing="2" fill="#FFFFFF">EN VIVO</text>
</svg>`);

// Three dots in the primary colour, beating in turn; 12 frames of 100 ms. Hard edges, because a
// GIF pixel is either drawn or transparent.
function loadingFrame(step: number): string {
  const dots = [0, 1, 2]
    .map((i) => {
      const phase = (((step - i * 2) % 12) + 12) % 12;
      const scale = phase < 6 ? 0.55 + 0.45 * Math.sin((phase / 6) * Math.PI) : 0.55;
      return `<circle cx="${24 + i * 36}" cy="20" r="${Math.round(12 * scale)}" fill="#AD0044" shape-rendering="crispEdges"/>`;
    })
    .join('');
  return page(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">${dots}</svg>`);
}

const browser = await launchChromium();
const work = mkdtempSync(join(tmpdir(), 'video-images-'));
try {
  const tab = await browser.newPage({ viewport: { width: 210, height: 210 } });
  await tab.setContent(liveOff);
  await tab.evaluate(() => document.fonts.ready);
  await tab.screenshot({ path: join(out, 'live-off.png'), omitBackground: true });

  await tab.setViewportSize({ width: 120, height: 40 });
  for (let step = 0; step < 12; step += 1) {
    await tab.setContent(loadingFrame(step));
    await tab.screenshot({ path: join(work, `frame-${String(step).padStart(2, '0')}.png`), omitBackground: true });
  }
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-framerate', '10', '-i', join(work, 'frame-%02d.png'),
    '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:max_colors=16[p];[b][p]paletteuse=alpha_threshold=128',
    '-loop', '0', join(out, 'loading.gif'),
  ]);
} finally {
  rmSync(work, { recursive: true, force: true });
  await browser.close();
}
