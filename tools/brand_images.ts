// Draws the app's own brand pictures (the splash and the app icon) with the bundled Raleway font in
// Chromium and writes them to public/assets/images. Run: npx tsx tools/brand_images.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = process.cwd();
const primary = '#AD0044';
const font = readFileSync(join(root, 'node_modules/@fontsource/raleway/files/raleway-latin-700-normal.woff2')).toString('base64');

// A lighthouse ("faro") sending its light ("luz") both ways; white on the primary colour.
const lighthouse = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <polygon points="100,51 8,22 8,80" fill="#FFFFFF" opacity="0.28"/>
  <polygon points="100,51 192,22 192,80" fill="#FFFFFF" opacity="0.28"/>
  <polygon points="82,40 100,24 118,40" fill="#FFFFFF"/>
  <rect x="86" y="40" width="28" height="22" rx="2" fill="#FFFFFF"/>
  <rect x="92" y="45" width="16" height="12" rx="1" fill="#FFD54F"/>
  <rect x="79" y="62" width="42" height="6" rx="2" fill="#FFFFFF"/>
  <polygon points="88,68 112,68 122,170 78,170" fill="#FFFFFF"/>
  <polygon points="84.35,95 115.65,95 116.92,108 83.08,108" fill="${primary}"/>
  <polygon points="80.92,130 119.08,130 120.35,143 79.65,143" fill="${primary}"/>
  <rect x="68" y="168" width="64" height="10" rx="3" fill="#FFFFFF"/>
</svg>`;

function page(body: string): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: 'Raleway'; font-weight: 700; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    html, body { margin: 0; width: 100%; height: 100%; }
    body { background: ${primary}; display: flex; flex-direction: column; align-items: center; justify-content: center;
           font-family: 'Raleway'; font-weight: 700; color: #FFFFFF; }
  </style></head><body>${body}</body></html>`;
}

const images = [
  {
    file: 'splash.png',
    width: 1080,
    height: 1920,
    // Kept to the middle: the splash covers screens of any shape, so its edges may be cut.
    html: page(`<div style="width:420px;height:420px">${lighthouse}</div>
      <div style="font-size:150px;letter-spacing:-3px;margin-top:10px">Faroluz</div>
      <div style="font-size:40px;letter-spacing:10px;opacity:.85;margin-top:18px">NOTICIAS</div>`),
  },
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    html: page(`<div style="width:800px;height:800px;margin-top:-40px">${lighthouse}</div>`),
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const image of images) {
    const tab = await browser.newPage({ viewport: { width: image.width, height: image.height } });
    await tab.setContent(image.html);
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: join(root, 'public/assets/images', image.file) });
    await tab.close();
  }
} finally {
  await browser.close();
}
