// Draws the app's own pictures (the splash, the app icon, the built-in logo, the sixteen built-in
// category pictures and the live signal's weekly schedule) with the bundled Raleway font and
// Lucide's icons in Chromium, and writes them to public/assets/images; and the phone projects'
// sources of their launcher icons, splash and notification icon, to assets/ (tools/native_assets.ts
// makes every size from them). Run: npx tsx tools/brand_images.ts [file-prefix ...]
// (with prefixes, only the matching files, e.g. `categories/`, `logo` or `assets/`).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  Building,
  Clapperboard,
  FlaskConical,
  Globe,
  HeartPulse,
  Landmark,
  Newspaper,
  Palette,
  Sprout,
  Sunrise,
  TrendingUp,
  Trophy,
  Users,
  Vote,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { launchChromium } from './chromium';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

const root = process.cwd();
const primary = '#AD0044';
const font = readFileSync(join(root, 'node_modules/@fontsource/raleway/files/raleway-latin-700-normal.woff2')).toString('base64');

// A lighthouse ("faro") sending its light ("luz") both ways; white on the primary colour.
const tower = `
  <polygon points="82,40 100,24 118,40"/>
  <rect x="86" y="40" width="28" height="22" rx="2"/>
  <rect x="79" y="62" width="42" height="6" rx="2"/>
  <polygon points="88,68 112,68 122,170 78,170"/>
  <rect x="68" y="168" width="64" height="10" rx="3"/>`;
const beams = `
  <polygon points="100,51 8,22 8,80" opacity="0.28"/>
  <polygon points="100,51 192,22 192,80" opacity="0.28"/>`;
const lamp = '<rect x="92" y="45" width="16" height="12" rx="1"/>';
const stripes = `
  <polygon points="84.35,95 115.65,95 116.92,108 83.08,108"/>
  <polygon points="80.92,130 119.08,130 120.35,143 79.65,143"/>`;
const lighthouse = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <g fill="#FFFFFF">${beams}${tower}</g>
  <g fill="#FFD54F">${lamp}</g>
  <g fill="${primary}">${stripes}</g>
</svg>`;

/**
 * The same lighthouse in one colour, its lamp and stripes cut out: the phones read only the alpha
 * of a themed launcher icon or a notification icon, so a second colour would vanish.
 */
function lighthouseSilhouette(withBeams: boolean): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <mask id="cut"><g fill="#FFFFFF">${withBeams ? beams : ''}${tower}</g><g fill="#000000">${lamp}${stripes}</g></mask>
  <rect width="200" height="200" fill="#FFFFFF" mask="url(#cut)"/>
</svg>`;
}

function page(body: string): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: 'Raleway'; font-weight: 700; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    html, body { margin: 0; width: 100%; height: 100%; }
    body { background: ${primary}; display: flex; flex-direction: column; align-items: center; justify-content: center;
           font-family: 'Raleway'; font-weight: 700; color: #FFFFFF; }
  </style></head><body>${body}</body></html>`;
}

// One picture per built-in category id: its subject as an icon on a gradient of its own colours.
// No text: the search tiles and the drawer print the category's name beside or over it.
const categories: [number, LucideIcon | 'lighthouse', string, string][] = [
  [23, Globe, '#1D3557', '#457B9D'], // international news
  [28, Landmark, '#AD0044', '#5C0024'], // national news
  [24, FlaskConical, '#3A0CA3', '#4CC9F0'], // science
  [30, Building, '#7F5539', '#C49A6C'], // capital city
  [26, Trophy, '#1B5E3B', '#52B788'], // sports
  [29, HeartPulse, '#1F7A70', '#264653'], // health
  [1, 'lighthouse', '#AD0044', '#1D3557'], // the owning institution
  [40, Sunrise, '#E76F51', '#F4A261'], // morning newscast
  [34, Palette, '#6D597A', '#B56576'], // culture
  [38, Clapperboard, '#5F0F40', '#9A031E'], // entertainment
  [39, Newspaper, '#1B263B', '#778DA9'], // reports
  [37, TrendingUp, '#14213D', '#C98A0B'], // economy
  [31863, Users, '#5A2FC2', '#3A86FF'], // community
  [31861, Vote, '#003049', '#D62828'], // road to the 2022 elections
  [31864, Sprout, '#344E41', '#6A994E'], // economic recovery
  [3583, Zap, '#283618', '#BC6C25'], // energy reform
];

function categoryPicture(icon: LucideIcon | 'lighthouse', from: string, to: string): string {
  const draw = (size: number, stroke: number) =>
    icon === 'lighthouse' ? lighthouse : renderToStaticMarkup(createElement(icon, { size, color: '#FFFFFF', strokeWidth: stroke }));
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; }
    body { position: relative; background: linear-gradient(135deg, ${from}, ${to}); }
    .shade { position: absolute; right: -70px; bottom: -90px; width: 340px; height: 340px; opacity: 0.12; transform: rotate(-12deg); }
    .shade svg, .badge svg { width: 100%; height: 100%; }
    .badge { position: absolute; left: 50%; top: 44%; width: 150px; height: 150px; padding: 38px; transform: translate(-50%, -50%);
             border-radius: 50%; background: rgba(255, 255, 255, 0.16); box-shadow: 0 6px 24px rgba(0, 0, 0, 0.18); }
  </style></head><body><div class="shade">${draw(340, 1.2)}</div><div class="badge">${draw(150, 1.6)}</div></body></html>`;
}

interface Picture {
  /** Under public/assets/images, or, starting with `assets/`, the phone projects' sources. */
  file: string;
  width: number;
  height: number;
  transparent: boolean;
  html: string;
}

/** A transparent square with one drawing in its middle, `share` of its side wide. */
function centred(svg: string, share: number, offsetY = 0): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: 100%; height: 100%; background: transparent; }
    body { display: flex; align-items: center; justify-content: center; }
    div { width: ${share * 100}%; height: ${share * 100}%; margin-top: ${offsetY * 100}%; }
    svg { width: 100%; height: 100%; }
  </style></head><body><div>${svg}</div></body></html>`;
}

const iconPage = page(`<div style="width:800px;height:800px;margin-top:-40px">${lighthouse}</div>`);

// The phones' sources. The Android adaptive layers are shown through a mask of the launcher's
// shape: whatever lies outside the middle 66 of their 72 visible dp may be cut, so the drawing
// keeps to that circle (https://developer.android.com/develop/ui/views/launch/icon_design_adaptive).
const phoneSources: Picture[] = [
  // iOS and the Android launchers before adaptive icons: the whole icon, opaque.
  { file: 'assets/icon-only.png', width: 1024, height: 1024, transparent: false, html: iconPage },
  { file: 'assets/icon-foreground.png', width: 1024, height: 1024, transparent: true, html: centred(lighthouse, 0.72, -0.03) },
  { file: 'assets/icon-background.png', width: 1024, height: 1024, transparent: false, html: page('') },
  // Android 13+ themed icons tint this one layer with the wallpaper's colours.
  { file: 'assets/icon-monochrome.png', width: 1024, height: 1024, transparent: true, html: centred(lighthouseSilhouette(true), 0.72, -0.03) },
  // Android 12+ splash: the icon alone on the splash colour, inside the middle 192 of its 288 dp.
  { file: 'assets/splash-icon.png', width: 1152, height: 1152, transparent: true, html: centred(lighthouse, 0.56) },
  // The tray icon: white on transparent, within the 20 dp live area of its 24 dp; no beams, which
  // would blur at that size.
  { file: 'assets/notification-icon.png', width: 384, height: 384, transparent: true, html: centred(lighthouseSilhouette(false), 1) },
  {
    // iOS launch screen and the Android splash before 12: a square that each screen crops to its
    // own shape (a phone in portrait keeps the middle 46 % of its width), so all of it is central.
    file: 'assets/splash.png',
    width: 2732,
    height: 2732,
    transparent: false,
    html: page(`<div style="width:560px;height:560px">${lighthouse}</div>
      <div style="font-size:200px;letter-spacing:-4px;margin-top:14px">Faroluz</div>
      <div style="font-size:54px;letter-spacing:14px;opacity:.85;margin-top:24px">NOTICIAS</div>`),
  },
];

const images: Picture[] = [
  ...categories.map(([id, icon, from, to]) => ({ file: `categories/${id}.jpg`, width: 480, height: 360, html: categoryPicture(icon, from, to), transparent: false })),
  {
    // The logo shown until (and unless) the configuration server gives one: a badge of its own
    // colour, so that it reads on the light and the dark app bar alike.
    file: 'logo.png',
    width: 360,
    height: 96,
    transparent: true,
    html: `<!doctype html><html><head><style>
      @font-face { font-family: 'Raleway'; font-weight: 700; src: url(data:font/woff2;base64,${font}) format('woff2'); }
      html, body { margin: 0; width: 100%; height: 100%; background: transparent; }
      .badge { box-sizing: border-box; height: 96px; padding: 0 26px 0 14px; border-radius: 20px; background: ${primary};
               display: flex; align-items: center; gap: 6px; font-family: 'Raleway'; font-weight: 700; color: #FFFFFF; }
      .mark { width: 84px; height: 84px; }
      .name { font-size: 58px; letter-spacing: -1px; }
    </style></head><body><div class="badge"><div class="mark">${lighthouse}</div><div class="name">Faroluz</div></div></body></html>`,
  },
  {
    file: 'splash.png',
    width: 1080,
    height: 1920,
    transparent: false,
    // Kept to the middle: the splash covers screens of any shape, so its edges may be cut.
    html: page(`<div style="width:420px;height:420px">${lighthouse}</div>
      <div style="font-size:150px;letter-spacing:-3px;margin-top:10px">Faroluz</div>
      <div style="font-size:40px;letter-spacing:10px;opacity:.85;margin-top:18px">NOTICIAS</div>`),
  },
  { file: 'icon.png', width: 1024, height: 1024, transparent: false, html: iconPage },
  ...phoneSources,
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
  transparent: false,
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

const browser = await launchChromium();
try {
  const wanted = process.argv.slice(2);
  for (const image of images.filter((candidate) => wanted.length === 0 || wanted.some((prefix) => candidate.file.startsWith(prefix)))) {
    const tab = await browser.newPage({ viewport: { width: image.width, height: image.height } });
    await tab.setContent(image.html);
    await tab.evaluate(() => document.fonts.ready);
    const path = join(root, image.file.startsWith('assets/') ? '' : 'public/assets/images', image.file);
    mkdirSync(dirname(path), { recursive: true });
    const jpeg = image.file.endsWith('.jpg');
    await tab.screenshot({ path, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 82 : undefined, omitBackground: image.transparent });
    await tab.close();
  }
} finally {
  await browser.close();
}
