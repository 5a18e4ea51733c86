// Renders the app's artwork from the hand-drawn SVG sources in assets_src/ into
// public/images/, under the exact file names the screens ask for.
//
//   npx tsx scripts/render_assets.ts               render everything
//   npx tsx scripts/render_assets.ts welcome bag   render only outputs whose names contain one of these
//
// PNGs are quantised to an indexed palette and deflated here rather than taken
// straight from resvg: the artwork is built from flat fills and smooth
// gradients, so 256 well-chosen colours look the same as true colour while the
// files shrink several times, which matters for an app that loads them over a
// phone connection.

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, constants as zlibConstants } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets_src');
const outDir = join(root, 'public', 'images');
const phosphorDir = join(root, 'node_modules', '@phosphor-icons', 'core', 'assets', 'light');

const KB = 1024;
/** Full-screen backgrounds may be larger; every other picture must stay light. */
const BACKGROUND_BUDGET = 250 * KB;
const PICTURE_BUDGET = 60 * KB;

// ---------------------------------------------------------------------------
// What to make

type Job =
  /** One SVG source rendered to a PNG of the given width (height follows the viewBox). */
  | { kind: 'png'; out: string; src: string; width: number; budget?: number; dither?: number }
  /** A treatment illustration placed into a tile template, rendered to PNG. */
  | { kind: 'tile'; out: string; template: string; art: string; width: number }
  /** An SVG shipped as is (whitespace tidied). */
  | { kind: 'svg'; out: string; src: string }
  /** A Phosphor light icon shipped under the app's own file name. */
  | { kind: 'icon'; out: string; phosphor: string };

/** Treatment illustrations: each ships as an SVG and as a picture on a showcase tile. */
const treatments = [
  'laser-hair-removal',
  'clear-brilliant',
  'potenza',
  'hydrafacial',
  'instant-glow-laser-facial',
  'chemical-peel',
  'xeomin',
  'coolsculpting',
  'thermage',
  'botox-xeomin',
  'dermal-fillers',
  'tattoo-removal',
] as const;

/**
 * Appointment-list thumbnails: the list picks one by treatment and falls back
 * to the generic one. They share the services tile's frame and proportions
 * because one file, coolsculpting.png, serves both places.
 */
const listThumbnails: ReadonlyArray<readonly [string, string]> = [
  ['laser_hair_removal.png', 'laser-hair-removal'],
  ['clear_brilliant.png', 'clear-brilliant'],
  ['botox_xeomin.png', 'botox-xeomin'],
  ['appointment_small.png', 'appointment'],
];

/**
 * Shop pictures: the square catalogue tile and the portrait of the home
 * promotions, each an illustration set in its frame. Clear + Brilliant has no
 * tile on purpose: the shop shows its fallback picture for it.
 */
const shopPictures: ReadonlyArray<readonly [string, string, readonly ('tile' | 'portrait')[]]> = [
  ['laser-hair-removal', 'treatments/laser-hair-removal.svg', ['tile', 'portrait']],
  ['botox', 'treatments/botox-xeomin.svg', ['tile', 'portrait']],
  ['hydrafacial', 'treatments/hydrafacial.svg', ['tile', 'portrait']],
  ['coolsculpting', 'treatments/coolsculpting.svg', ['tile', 'portrait']],
  ['clear-brilliant', 'treatments/clear-brilliant.svg', ['portrait']],
  ['recovery-kit', 'pictures/recovery_kit.svg', ['tile', 'portrait']],
  ['vantor', 'logo/aurelle_logo.svg', ['portrait']],
];

const jobs: Job[] = [
  { kind: 'png', out: 'welcome_bg.png', src: 'backgrounds/welcome_bg.svg', width: 1080, budget: BACKGROUND_BUDGET, dither: 4 },
  { kind: 'png', out: 'appointment_bg.png', src: 'backgrounds/appointment_bg.svg', width: 1080, budget: BACKGROUND_BUDGET, dither: 4 },
  { kind: 'png', out: 'logo-white.png', src: 'logo/logo-white.svg', width: 1200 },
  { kind: 'png', out: 'aurelle_logo.png', src: 'logo/aurelle_logo.svg', width: 276 },
  { kind: 'png', out: 'appointment_new.png', src: 'pictures/appointment_new.svg', width: 1080 },
  { kind: 'png', out: 'appointment_summary.png', src: 'pictures/appointment_summary.svg', width: 1080 },
  { kind: 'png', out: 'get_booked.png', src: 'pictures/get_booked.svg', width: 1080 },
  { kind: 'png', out: 'SummaryListNewAppointment.png', src: 'pictures/SummaryListNewAppointment.svg', width: 480 },
  { kind: 'png', out: 'nurse_connection.png', src: 'pictures/nurse_connection.svg', width: 1000 },
  { kind: 'png', out: 'bag.png', src: 'pictures/bag.svg', width: 222 },
  { kind: 'png', out: 'product_fallback.png', src: 'pictures/product_fallback.svg', width: 720 },
  ...treatments.map((name): Job => ({
    kind: 'tile',
    out: `${name}.png`,
    template: 'templates/showcase_tile.svg',
    art: `treatments/${name}.svg`,
    width: 318,
  })),
  ...treatments.map((name): Job => ({ kind: 'svg', out: `${name}.svg`, src: `treatments/${name}.svg` })),
  ...listThumbnails.map(([out, art]): Job => ({
    kind: 'tile',
    out,
    template: 'templates/showcase_tile.svg',
    art: `treatments/${art}.svg`,
    width: 318,
  })),
  ...shopPictures.flatMap(([name, art, formats]): Job[] =>
    formats.map((format) => ({
      kind: 'tile',
      out: `shop/${name}_${format}.png`,
      template: `templates/shop_${format}.svg`,
      art,
      width: format === 'tile' ? 480 : 540,
    })),
  ),
  { kind: 'png', out: 'upgrade_badge.png', src: 'pictures/upgrade_badge.svg', width: 339 },
  { kind: 'svg', out: 'Chat.svg', src: 'icons/Chat.svg' },
  { kind: 'svg', out: 'loyaltycard.svg', src: 'icons/loyaltycard.svg' },
  { kind: 'svg', out: 'earn.svg', src: 'icons/earn.svg' },
  { kind: 'svg', out: 'redeem.svg', src: 'icons/redeem.svg' },
  { kind: 'icon', out: 'house-light.svg', phosphor: 'house-light.svg' },
  // Phosphor has no "calendar-days"; its dotted month grid is the same idea.
  { kind: 'icon', out: 'calendar-days-light.svg', phosphor: 'calendar-dots-light.svg' },
  { kind: 'icon', out: 'shop.svg', phosphor: 'storefront-light.svg' },
  { kind: 'icon', out: 'heart-light.svg', phosphor: 'heart-light.svg' },
  { kind: 'icon', out: 'person-light.svg', phosphor: 'user-light.svg' },
];

// ---------------------------------------------------------------------------
// SVG handling

function readSource(rel: string): string {
  return readFileSync(join(srcDir, rel), 'utf8');
}

/** Drops comments, the XML prolog and indentation; the drawing itself is untouched. */
function tidySvg(svg: string): string {
  return (
    svg
      .replace(/<\?xml[^>]*\?>/g, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .replace(/\s{2,}/g, ' ')
      .trim() + '\n'
  );
}

/**
 * Puts an illustration into a template at the place marked by
 * `<svg id="art" x=".." y=".." width=".." height=".."/>`, keeping the
 * illustration's own viewBox so it scales as drawn.
 */
function composeTile(templateRel: string, artRel: string): string {
  const template = readSource(templateRel);
  const art = readSource(artRel);
  const marker = /<svg id="art"([^>]*)\/>/.exec(template);
  if (!marker) throw new Error(`${templateRel}: no <svg id="art" .../> placeholder`);
  const openTag = /<svg\b([^>]*)>/.exec(art);
  const viewBox = openTag ? /viewBox="([^"]+)"/.exec(openTag[1] ?? '') : null;
  if (!openTag || !viewBox) throw new Error(`${artRel}: root <svg> needs a viewBox`);
  const inner = art.slice(openTag.index + openTag[0].length, art.lastIndexOf('</svg>'));
  const nested = `<svg${marker[1]} viewBox="${viewBox[1]}">${inner}</svg>`;
  return template.replace(marker[0], nested);
}

function renderSvg(svg: string, width: number): { width: number; height: number; rgba: Uint8Array } {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // No text is set in the artwork; the wordmarks are drawn as outlines.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  return { width: image.width, height: image.height, rgba: unpremultiply(image.pixels) };
}

/** resvg hands out premultiplied pixels; PNG stores straight alpha. */
function unpremultiply(pixels: Buffer): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3] ?? 0;
    if (a === 0) continue; // stays fully transparent black
    if (a === 255) {
      out[i] = pixels[i] ?? 0;
      out[i + 1] = pixels[i + 1] ?? 0;
      out[i + 2] = pixels[i + 2] ?? 0;
    } else {
      out[i] = Math.min(255, Math.round(((pixels[i] ?? 0) * 255) / a));
      out[i + 1] = Math.min(255, Math.round(((pixels[i + 1] ?? 0) * 255) / a));
      out[i + 2] = Math.min(255, Math.round(((pixels[i + 2] ?? 0) * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Colour quantisation (median cut over the image's own colours)

interface Palette {
  colors: Uint8Array; // RGBA per entry
  indices: Uint8Array; // one palette index per pixel
}

/** Weight of alpha against colour when measuring distance: edges must keep their smoothness. */
const ALPHA_WEIGHT = 2;

/** Ordered-dither thresholds of a 2×2 cell, 0..3. */
const BAYER2 = [0, 2, 3, 1];

function quantize(rgba: Uint8Array, width: number, dither: number, maxColors = 256): Palette {
  const pixelCount = rgba.length / 4;
  const keys = new Uint32Array(pixelCount);
  const histogram = new Map<number, number>();
  for (let p = 0; p < pixelCount; p++) {
    const i = p * 4;
    const a = rgba[i + 3] ?? 0;
    const key = a === 0 ? 0 : (((rgba[i] ?? 0) << 24) | ((rgba[i + 1] ?? 0) << 16) | ((rgba[i + 2] ?? 0) << 8) | a) >>> 0;
    keys[p] = key;
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }

  const unique = [...histogram.keys()];
  const channel = (key: number, c: number): number => (key >>> (24 - c * 8)) & 255;

  let palette: number[][]; // [r, g, b, a]
  if (unique.length <= maxColors) {
    dither = 0; // every colour has its own entry: nothing to blend
    palette = unique.map((k) => [channel(k, 0), channel(k, 1), channel(k, 2), channel(k, 3)]);
  } else {
    palette = medianCut(unique, histogram, channel, maxColors);
  }

  // Transparent entries first, so the tRNS chunk can stop at the last of them.
  palette.sort((x, y) => (x[3] ?? 0) - (y[3] ?? 0));

  const nearest = (r: number, g: number, b: number, a: number): number => {
    let best = 0;
    let bestDistance = Infinity;
    for (let e = 0; e < palette.length; e++) {
      const entry = palette[e];
      if (!entry) continue;
      const dr = r - (entry[0] ?? 0);
      const dg = g - (entry[1] ?? 0);
      const db = b - (entry[2] ?? 0);
      const da = (a - (entry[3] ?? 0)) * ALPHA_WEIGHT;
      // Green counts most and blue least, roughly as the eye weighs them.
      const distance = 3 * dr * dr + 4 * dg * dg + 2 * db * db + 3 * da * da;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = e;
      }
    }
    return best;
  };

  // With dithering, each opaque pixel is nudged by a 2×2 ordered pattern
  // before it picks its entry: long, shallow gradients then blend between
  // neighbouring entries instead of showing bands. The short, regular
  // pattern deflates far better than error diffusion or a larger matrix.
  const lookup = new Map<number, number>();
  const indices = new Uint8Array(pixelCount);
  for (let p = 0; p < pixelCount; p++) {
    const key = keys[p] ?? 0;
    const a = key & 255;
    const cell = dither > 0 && a === 255 ? (BAYER2[((Math.floor(p / width) & 1) << 1) | ((p % width) & 1)] ?? 0) : -1;
    const cacheKey = key * 5 + cell + 1;
    let index = lookup.get(cacheKey);
    if (index === undefined) {
      const offset = cell < 0 ? 0 : ((cell + 0.5) / 4 - 0.5) * dither;
      const shift = (c: number): number => Math.max(0, Math.min(255, channel(key, c) + offset));
      index = nearest(shift(0), shift(1), shift(2), a);
      lookup.set(cacheKey, index);
    }
    indices[p] = index;
  }
  const colors = new Uint8Array(palette.length * 4);
  palette.forEach((entry, e) => colors.set(entry, e * 4));
  return { colors, indices };
}

function medianCut(
  unique: number[],
  histogram: Map<number, number>,
  channel: (key: number, c: number) => number,
  maxColors: number,
): number[][] {
  interface Box {
    keys: number[];
    weight: number;
  }
  const weightOf = (keys: number[]): number => keys.reduce((sum, k) => sum + (histogram.get(k) ?? 0), 0);
  const spread = (box: Box): { c: number; range: number } => {
    let bestC = 0;
    let bestRange = -1;
    for (let c = 0; c < 4; c++) {
      let lo = 255;
      let hi = 0;
      for (const k of box.keys) {
        const v = channel(k, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      const range = (hi - lo) * (c === 3 ? ALPHA_WEIGHT : 1);
      if (range > bestRange) {
        bestRange = range;
        bestC = c;
      }
    }
    return { c: bestC, range: bestRange };
  };

  // A fully transparent colour gets an entry of its own so that the
  // background around shapes never picks up a tint.
  const hasClear = histogram.has(0);
  const boxes: Box[] = [{ keys: unique.filter((k) => k !== 0), weight: 0 }];
  boxes[0]!.weight = weightOf(boxes[0]!.keys);
  const target = maxColors - (hasClear ? 1 : 0);

  while (boxes.length < target) {
    // Split where it helps the eye most: large colour ranges that cover many pixels.
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    for (let b = 0; b < boxes.length; b++) {
      const box = boxes[b]!;
      if (box.keys.length < 2) continue;
      const { c, range } = spread(box);
      const score = range * Math.sqrt(box.weight);
      if (score > pickScore) {
        pickScore = score;
        pick = b;
        pickChannel = c;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick]!;
    box.keys.sort((x, y) => channel(x, pickChannel) - channel(y, pickChannel));
    let half = box.weight / 2;
    let cut = 0;
    while (cut < box.keys.length - 1 && half > 0) {
      half -= histogram.get(box.keys[cut]!) ?? 0;
      cut++;
    }
    cut = Math.max(1, Math.min(box.keys.length - 1, cut));
    const left = box.keys.slice(0, cut);
    const right = box.keys.slice(cut);
    boxes.splice(pick, 1, { keys: left, weight: weightOf(left) }, { keys: right, weight: weightOf(right) });
  }

  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    for (const k of box.keys) {
      const w = histogram.get(k) ?? 0;
      for (let c = 0; c < 4; c++) sum[c]! += channel(k, c) * w;
    }
    return sum.map((s) => Math.round(s / Math.max(1, box.weight)));
  });
  if (hasClear) palette.push([0, 0, 0, 0]);
  return palette;
}

// ---------------------------------------------------------------------------
// PNG encoding (indexed colour)

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Scanlines with filter "none" or "up"; both are tried and the smaller deflate wins. */
function scanlines(indices: Uint8Array, width: number, height: number, filter: 0 | 2): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = filter;
    for (let x = 0; x < width; x++) {
      const v = indices[y * width + x] ?? 0;
      const above = y > 0 ? (indices[(y - 1) * width + x] ?? 0) : 0;
      raw[y * (width + 1) + 1 + x] = filter === 2 ? (v - above) & 255 : v;
    }
  }
  return raw;
}

function encodeIndexedPng(width: number, height: number, palette: Palette): Buffer {
  const entries = palette.colors.length / 4;
  const plte = new Uint8Array(entries * 3);
  let lastTransparent = -1;
  for (let e = 0; e < entries; e++) {
    plte[e * 3] = palette.colors[e * 4] ?? 0;
    plte[e * 3 + 1] = palette.colors[e * 4 + 1] ?? 0;
    plte[e * 3 + 2] = palette.colors[e * 4 + 2] ?? 0;
    if ((palette.colors[e * 4 + 3] ?? 255) < 255) lastTransparent = e;
  }
  const trns = new Uint8Array(lastTransparent + 1);
  for (let e = 0; e <= lastTransparent; e++) trns[e] = palette.colors[e * 4 + 3] ?? 255;

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;

  let best: Buffer | null = null;
  for (const filter of [0, 2] as const) {
    const raw = scanlines(palette.indices, width, height, filter);
    for (const strategy of [zlibConstants.Z_DEFAULT_STRATEGY, zlibConstants.Z_FILTERED]) {
      const data = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (!best || data.length < best.length) best = data;
    }
  }

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(trns.length > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', best!),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function writePng(svg: string, width: number, out: string, budget: number, dither = 0): void {
  const image = renderSvg(svg, width);
  const png = encodeIndexedPng(image.width, image.height, quantize(image.rgba, image.width, dither));
  writeOutput(out, png);
  const note = `${image.width}×${image.height}`;
  report(out, png.length, note, budget);
}

// ---------------------------------------------------------------------------
// Running

const problems: string[] = [];

function writeOutput(out: string, data: Buffer | string): void {
  const path = join(outDir, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function report(out: string, bytes: number, note: string, budget?: number): void {
  const size = `${(bytes / KB).toFixed(1)} KB`;
  const over = budget !== undefined && bytes > budget;
  if (over) problems.push(`${out} is ${size}, over its ${budget / KB} KB budget`);
  console.log(`${over ? '!!' : '  '} ${out.padEnd(34)} ${size.padStart(9)}  ${note}`);
}

function run(job: Job): void {
  switch (job.kind) {
    case 'png':
      writePng(readSource(job.src), job.width, job.out, job.budget ?? PICTURE_BUDGET, job.dither);
      return;
    case 'tile':
      writePng(composeTile(job.template, job.art), job.width, job.out, PICTURE_BUDGET);
      return;
    case 'svg': {
      const svg = tidySvg(readSource(job.src));
      writeOutput(job.out, svg);
      report(job.out, Buffer.byteLength(svg), 'svg', PICTURE_BUDGET);
      return;
    }
    case 'icon': {
      // Kept in currentColor: an <img> shows it in black, and a screen that
      // inlines it or uses it as a CSS mask can tint the selected tab.
      const svg = tidySvg(readFileSync(join(phosphorDir, job.phosphor), 'utf8'));
      writeOutput(job.out, svg);
      report(job.out, Buffer.byteLength(svg), `Phosphor ${job.phosphor}`);
      return;
    }
  }
}

const only = process.argv.slice(2);
for (const job of jobs) {
  if (only.length > 0 && !only.some((part) => job.out.includes(part))) continue;
  run(job);
}
if (problems.length > 0) {
  console.error(`\n${problems.join('\n')}`);
  process.exitCode = 1;
}
