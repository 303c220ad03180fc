// Makes every launcher icon, splash and notification icon of the phone projects from the sources
// in assets/ (drawn by tools/brand_images.ts): @capacitor/assets writes the legacy launcher icons,
// the splash pictures and the iOS 1024 icon; this draws the adaptive icon's layers at their own
// size and what that tool does not make (the themed-icon layer, the Android 12+ splash icon, the
// tray icon), removes the template's pictures it leaves behind, and writes the native settings
// again, which own the XML that names these pictures. Run after changing the artwork: `npm run native:assets` (which draws
// the sources with tools/brand_images.ts first).
// `npx tsx tools/native_assets.ts --sheet <file.png>` draws what the phones will show from the
// generated files (launcher masks, themed icon, tray icon, splash screens) on one contact sheet.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { loadNativeSettings, writeNativeConfig } from './native_config';

const root = process.cwd();
const res = join(root, 'android/app/src/main/res');

/** Android's density buckets and their pixels per dp. */
export const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * The pictures @capacitor/assets does not make, or makes too small: source, resource folder kind,
 * file name, size in dp. The adaptive icon's background fills its whole 108 dp canvas; its
 * foreground and themed layers are inset into the middle 72 dp (the XML says so), so they are drawn
 * at 72 dp: @capacitor/assets writes the layers at the 48 dp of a legacy icon, which a launcher
 * then enlarges and blurs.
 */
export const extraAndroidPictures = [
  { source: 'assets/icon-foreground.png', folder: 'mipmap', file: 'ic_launcher_foreground.png', dp: 72 },
  { source: 'assets/icon-background.png', folder: 'mipmap', file: 'ic_launcher_background.png', dp: 108 },
  { source: 'assets/icon-monochrome.png', folder: 'mipmap', file: 'ic_launcher_monochrome.png', dp: 72 },
  { source: 'assets/splash-icon.png', folder: 'drawable', file: 'splash_icon.png', dp: 288 },
  { source: 'assets/notification-icon.png', folder: 'drawable', file: 'ic_stat_faroluz.png', dp: 24 },
] as const;

/** Capacitor's template pictures that nothing names once the brand icons are in. */
const templateLeftovers = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
];

const splashImageSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');

async function main(): Promise<void> {
  const sources = new Set(['assets/icon-only.png', 'assets/splash.png', ...extraAndroidPictures.map((picture) => picture.source)]);
  for (const source of sources) {
    if (!existsSync(join(root, source))) throw new Error(`${source} is missing: run npm run native:assets, which draws it first`);
  }
  execFileSync(join(root, 'node_modules/.bin/capacitor-assets'), ['generate', '--android', '--ios', '--assetPath', 'assets'], { cwd: root, stdio: 'inherit' });

  for (const picture of extraAndroidPictures) {
    for (const [density, scale] of Object.entries(densities)) {
      const path = join(res, `${picture.folder}-${density}`, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      const side = Math.round(picture.dp * scale);
      await sharp(join(root, picture.source)).resize(side, side).png({ compressionLevel: 9 }).toFile(path);
    }
  }

  // The splash pictures are flat colour with one drawing: a palette keeps them a fraction of the size.
  const splashes = [
    ...Object.keys(densities).flatMap((density) => [`drawable-port-${density}`, `drawable-land-${density}`]),
    'drawable',
  ].map((folder) => join(res, folder, 'splash.png'));
  const named = (JSON.parse(readFileSync(join(splashImageSet, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }).images.map((image) => image.filename);
  for (const file of readdirSync(splashImageSet).filter((file) => file.endsWith('.png'))) {
    if (named.includes(file)) splashes.push(join(splashImageSet, file));
    else rmSync(join(splashImageSet, file));
  }
  for (const path of splashes.filter((candidate) => existsSync(candidate))) {
    writeFileSync(path, await sharp(path).png({ palette: true, colours: 64, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer());
  }

  for (const leftover of templateLeftovers) rmSync(join(root, leftover), { force: true });
  writeNativeConfig(root, await loadNativeSettings(root), ['android', 'ios']);
  console.log('launcher icons, splash and notification icon written for Android and iOS');
}

const label = (text: string, width: number) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="28"><text x="${width / 2}" y="20" font-family="sans-serif" font-size="15" fill="#222" text-anchor="middle">${text}</text></svg>`);

/** One picture fitted into a tile of the sheet, clipped to a shape drawn as SVG (white = kept). */
async function tile(input: Buffer | string, size: { width: number; height: number }, options: { fit?: 'cover' | 'contain'; mask?: string; background?: string } = {}) {
  let picture = sharp(input).resize(size.width, size.height, { fit: options.fit ?? 'cover', background: '#00000000' });
  if (options.background) picture = sharp(await picture.png().toBuffer()).flatten({ background: options.background });
  let buffer = await picture.png().toBuffer();
  if (options.mask) {
    const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}">${options.mask}</svg>`);
    buffer = await sharp(buffer).ensureAlpha().composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer();
  }
  return buffer;
}

async function contactSheet(out: string): Promise<void> {
  const mipmap = (file: string) => join(res, 'mipmap-xxxhdpi', file);
  // The adaptive layers at 432 px (108 dp) as the XML has them: the background over the whole
  // canvas, the others inset 16.7 %. A launcher shows the middle 288 px (72 dp) through its mask,
  // and the whole canvas when it moves the icon.
  const inset = async (file: string) => sharp(file).resize(288, 288).extend({ top: 72, bottom: 72, left: 72, right: 72, background: '#00000000' }).png().toBuffer();
  const visible = { left: 72, top: 72, width: 288, height: 288 };
  // (sharp crops before it composites, hence the buffer in between)
  const layered = async (base: sharp.Sharp, layer: Buffer, area = visible) => sharp(await base.composite([{ input: layer }]).png().toBuffer()).extract(area).png().toBuffer();
  const background = sharp(mipmap('ic_launcher_background.png')).resize(432, 432);
  const adaptive = await layered(background.clone(), await inset(mipmap('ic_launcher_foreground.png')));
  const wholeCanvas = await layered(background.clone(), await inset(mipmap('ic_launcher_foreground.png')), { left: 0, top: 0, width: 432, height: 432 });
  const tintedMonochrome = await sharp({ create: { width: 432, height: 432, channels: 4, background: '#1F3A5F' } })
    .composite([{ input: await sharp(await inset(mipmap('ic_launcher_monochrome.png'))).ensureAlpha().toBuffer(), blend: 'dest-in' }])
    .png()
    .toBuffer();
  const themed = await layered(sharp({ create: { width: 432, height: 432, channels: 4, background: '#D6E3FF' } }), tintedMonochrome);
  const tray = await sharp(join(res, 'drawable-xxxhdpi', 'ic_stat_faroluz.png')).resize(96, 96).toBuffer();
  const trayTinted = await sharp({ create: { width: 96, height: 96, channels: 4, background: '#AD0044' } }).composite([{ input: tray, blend: 'dest-in' }]).png().toBuffer();
  const splash12 = await sharp({ create: { width: 412, height: 892, channels: 4, background: '#AD0044' } })
    .composite([{ input: await sharp(join(res, 'drawable-xxxhdpi', 'splash_icon.png')).resize(288, 288).toBuffer(), left: 62, top: 302 }])
    .png()
    .toBuffer();
  const iosIcon = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  const iosSplash = join(splashImageSet, 'Default@3x~universal~anyany.png');
  const s = 200;
  const tiles: [string, Buffer][] = [
    ['Android adaptive, circle', await tile(adaptive, { width: s, height: s }, { mask: `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/>` })],
    ['Android adaptive, squircle', await tile(adaptive, { width: s, height: s }, { mask: `<rect width="${s}" height="${s}" rx="${s * 0.3}"/>` })],
    ['Android adaptive, 108 dp', await tile(wholeCanvas, { width: s, height: s })],
    ['Android themed (13+)', await tile(themed, { width: s, height: s }, { mask: `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/>` })],
    ['Android legacy icon', await tile(mipmap('ic_launcher.png'), { width: s, height: s }, { fit: 'contain' })],
    ['Android round icon', await tile(mipmap('ic_launcher_round.png'), { width: s, height: s }, { fit: 'contain' })],
    ['tray icon, status bar', await tile(tray, { width: s, height: s }, { fit: 'contain', background: '#202124' })],
    ['tray icon, shade', await tile(trayTinted, { width: s, height: s }, { fit: 'contain', background: '#FFFFFF' })],
    ['iOS 1024 icon', await tile(iosIcon, { width: s, height: s }, { mask: `<rect width="${s}" height="${s}" rx="${s * 0.225}"/>` })],
  ];
  const tall: [string, Buffer][] = [
    ['Android 12+ splash', await tile(splash12, { width: 206, height: 446 })],
    ['Android splash (port)', await tile(join(res, 'drawable-port-xxxhdpi', 'splash.png'), { width: 206, height: 446 })],
    ['iOS launch, iPhone', await tile(iosSplash, { width: 206, height: 446 })],
    ['iOS launch, iPad', await tile(iosSplash, { width: 334, height: 446 })],
    ['iOS launch, iPad landscape', await tile(iosSplash, { width: 446, height: 334 })],
    ['Android splash (land)', await tile(join(res, 'drawable-land-xxxhdpi', 'splash.png'), { width: 446, height: 206 })],
  ];
  const gap = 24;
  const width = 4 * (s + gap) + gap;
  const composites: sharp.OverlayOptions[] = [];
  tiles.forEach(([name, picture], index) => {
    const left = gap + (index % 4) * (s + gap);
    const top = gap + Math.floor(index / 4) * (s + 28 + gap);
    composites.push({ input: picture, left, top }, { input: label(name, s), left, top: top + s });
  });
  let left = gap;
  let top = gap + Math.ceil(tiles.length / 4) * (s + 28 + gap);
  let rowHeight = 0;
  for (const [name, picture] of tall) {
    const { width: w = 0, height: h = 0 } = await sharp(picture).metadata();
    if (left + w > width) {
      left = gap;
      top += rowHeight + 28 + gap;
      rowHeight = 0;
    }
    composites.push({ input: picture, left, top }, { input: label(name, w), left, top: top + h });
    left += w + gap;
    rowHeight = Math.max(rowHeight, h);
  }
  const height = top + rowHeight + 28 + gap;
  mkdirSync(dirname(out), { recursive: true });
  await sharp({ create: { width, height, channels: 4, background: '#EEEEEE' } }).composite(composites).png().toFile(out);
  console.log(`${out} written`);
}

if (process.argv[1]?.endsWith('native_assets.ts')) {
  const sheetAt = process.argv.indexOf('--sheet');
  (sheetAt >= 0 ? contactSheet(process.argv[sheetAt + 1] ?? 'test-results/screens/native-assets.png') : main()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
