// Draws the app's own brand pictures (the splash, the app icon and the live signal's weekly
// schedule) with the bundled Raleway font in Chromium and writes them to public/assets/images.
// Run: npx tsx tools/brand_images.ts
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

// The live signal's weekly schedule, as the on-air check has it (src/utils/on_air.ts).
const scheduleDays: [string, string[]][] = [
  ['Lunes a viernes', ['06:00 – 09:30', '14:00 – 14:28', '21:00 – 21:59']],
  ['Sábado', ['21:00 – 21:30']],
  ['Domingo', ['20:00 – 20:30']],
];
const scheduleCards = scheduleDays
  .map(
    ([day, times]) => `<div style="background:#FFFFFF;color:#212121;border-radius:36px;padding:40px 56px;margin-top:40px">
      <div style="font-size:62px;color:${primary};letter-spacing:-1px">${day}</div>
      ${times.map((time) => `<div style="font-size:84px;letter-spacing:-1px;margin-top:14px">${time}</div>`).join('')}
    </div>`,
  )
  .join('');
images.push({
  file: 'horarios.png',
  width: 1080,
  height: 1860,
  html: page(`<div style="box-sizing:border-box;width:100%;height:100%;padding:72px 84px;display:flex;flex-direction:column">
      <div style="display:flex;align-items:center;gap:28px">
        <div style="width:150px;height:150px">${lighthouse}</div>
        <div><div style="font-size:92px;letter-spacing:-2px">Faroluz</div>
        <div style="font-size:40px;letter-spacing:8px;opacity:.9">EN VIVO</div></div>
      </div>
      <div style="font-size:76px;letter-spacing:-1px;margin-top:56px">Horarios de transmisión</div>
      ${scheduleCards}
      <div style="font-size:44px;margin-top:auto;padding-top:48px;opacity:.92;line-height:1.3">Hora local de tu teléfono. Fuera de estos horarios, la señal vuelve con el próximo noticiero.</div>
    </div>`),
});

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
