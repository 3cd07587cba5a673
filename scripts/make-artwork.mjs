// Draws Sorvella's own artwork (coat of arms, icon, panoramas, illustrations and the demo
// pictures of the content server) as SVG built by code, and renders it with Chromium.
//
//   node scripts/make-artwork.mjs            # every picture
//   node scripts/make-artwork.mjs escudo     # only the pictures whose file name contains "escudo"
//
// The outputs are committed, so the script has to be reproducible: every bit of "randomness"
// comes from a seeded generator, and the PNGs are re-encoded here with fixed settings.

import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { decodePng, paeth } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'src', 'assets');
const SEED_IMAGES = join(ROOT, 'server', 'seed', 'images');
// Sources of the phone apps' icons and launch screens (npx capacitor-assets generate).
const NATIVE = join(ROOT, 'assets');
// Resources of the Android project that are drawn here rather than by capacitor-assets.
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');

// ---------------------------------------------------------------------------------------------
// Palette shared by every picture, so that the set reads as one town.
// ---------------------------------------------------------------------------------------------

const C = {
  accent: '#1f5f8b',
  accentDark: '#143f5e',
  accentLight: '#3a83b5',
  navy: '#0f2a40',
  ink: '#2b2320',
  sea: '#2a7aa8',
  seaDeep: '#1a557d',
  turquoise: '#3fa6b8',
  sky: '#8ec5e6',
  skyTop: '#4f93c8',
  white: '#fbf7ef',
  wall: '#f4ede0',
  wallShade: '#d9cfc2',
  sand: '#ecd3a2',
  sandShade: '#d7b57c',
  terracotta: '#c8623c',
  terracottaDark: '#98432a',
  ochre: '#e2a53c',
  gold: '#f2c14e',
  goldLight: '#ffe28f',
  goldDark: '#b8841f',
  orange: '#f28a1e',
  orangeLight: '#ffb24d',
  red: '#b8362c',
  redDark: '#84231d',
  leaf: '#3f7f3a',
  leafDark: '#24552a',
  leafLight: '#6aa64a',
  olive: '#7e8a4a',
  stone: '#b9aa96',
  shutterBlue: '#2f6f9f',
  shutterGreen: '#3f7a5a',
  window: '#32414f',
};

// ---------------------------------------------------------------------------------------------
// Small helpers for writing SVG.
// ---------------------------------------------------------------------------------------------

/** mulberry32: tiny, fast and good enough for placing houses and trees. */
function prng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next());
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

/** Rounds coordinates so the SVG stays short and the output does not depend on float noise. */
const n = (v) => Math.round(v * 10) / 10;

// SVG attributes that are camelCase themselves; every other camelCase key is a presentation
// attribute written in kebab-case (strokeWidth → stroke-width).
const CAMEL_ATTRS = new Set([
  'gradientUnits',
  'gradientTransform',
  'stdDeviation',
  'filterUnits',
  'primitiveUnits',
  'viewBox',
  'patternUnits',
  'patternTransform',
  'clipPathUnits',
  'textLength',
  'lengthAdjust',
  'startOffset',
  'baseFrequency',
  'numOctaves',
  'maskUnits',
]);

function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(
      ([k, v]) =>
        ` ${CAMEL_ATTRS.has(k) ? k : k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${typeof v === 'number' ? n(v) : v}"`,
    )
    .join('');
}

const el = (tag, a = {}, inner) =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;
const rect = (x, y, width, height, a = {}) => el('rect', { x, y, width, height, ...a });
const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a });
const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a });
const path = (d, a = {}) => el('path', { d, ...a });
const g = (a, inner) => el('g', a, inner);
const poly = (pts, a = {}) => el('polygon', { points: pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), ...a });

function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units } = {}) {
  return el(
    'linearGradient',
    { id, x1, y1, x2, y2, gradientUnits: units },
    stops.map(([o, c, op]) => el('stop', { offset: o, stopColor: c, stopOpacity: op })).join(''),
  );
}

function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units } = {}) {
  return el(
    'radialGradient',
    { id, cx, cy, r, fx, fy, gradientUnits: units },
    stops.map(([o, c, op]) => el('stop', { offset: o, stopColor: c, stopOpacity: op })).join(''),
  );
}

/** An SVG drawn in a w×h space; `out` scales it to another pixel size (the smaller icons). */
function svgDoc(w, h, defs, body, out = { w, h }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${out.w}" height="${out.h}"><defs>${defs}</defs>${body}</svg>`;
}

/** A smooth closed path through points (Catmull-Rom turned into cubic Béziers). */
function smoothPath(pts, closed = true) {
  const p = (i) => pts[(i + pts.length) % pts.length];
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  const last = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < last; i++) {
    const p0 = closed || i > 0 ? p(i - 1) : p(i);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = closed || i + 2 < pts.length ? p(i + 2) : p2;
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/** A ridge line y = f(x) made of a few sine waves, closed down to `bottom`. */
function ridge(rng, { x0 = -20, x1, base, amp, bottom, step = 10, waves = 3, shape = () => 1 }) {
  const ws = Array.from({ length: waves }, (_, k) => ({
    f: (0.004 + rng() * 0.006) * 2 ** k,
    ph: rng() * Math.PI * 2,
    a: 1 / 2 ** k,
  }));
  const y = (x) =>
    base - amp * shape(x) * (0.6 + (0.4 * ws.reduce((s, w) => s + w.a * Math.sin(x * w.f + w.ph), 0)) / 1.75);
  const pts = [];
  for (let x = x0; x <= x1 + step; x += step) pts.push([x, y(x)]);
  const d = `M${x0} ${bottom}` + pts.map(([x, yy]) => `L${n(x)} ${n(yy)}`).join('') + `L${n(pts.at(-1)[0])} ${bottom}Z`;
  return { d, y };
}

// ---------------------------------------------------------------------------------------------
// PNG encoder: Chromium's screenshots are encoded for speed, so they are decoded (png.mjs) and
// written again with adaptive filters and maximum deflate, optionally reduced to a 256-colour
// palette.
// ---------------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Filters every row with the filter giving the smallest sum of absolute values. */
function filterRows(px, width, height, bpp, adaptive) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < (adaptive ? 5 : 1); f++) {
      const o = cand[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = px[row + i];
        const a = i >= bpp ? px[row + i - bpp] : 0;
        const b = y > 0 ? px[row - stride + i] : 0;
        const c = i >= bpp && y > 0 ? px[row - stride + i - bpp] : 0;
        const v =
          (f === 0 ? x : f === 1 ? x - a : f === 2 ? x - b : f === 3 ? x - ((a + b) >> 1) : x - paeth(a, b, c)) & 0xff;
        o[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function writePng(width, height, colorType, px, bpp, { palette, trns } = {}) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  const deflate = (raw) => zlib.deflateSync(raw, { level: 9, memLevel: 9 });
  // Palette images usually pack best unfiltered, truecolour ones with adaptive filters; both
  // are tried and the smaller kept.
  const a = deflate(filterRows(px, width, height, bpp, false));
  const b = deflate(filterRows(px, width, height, bpp, true));
  const idat = a.length <= b.length ? a : b;
  const chunks = [pngChunk('IHDR', ihdr)];
  if (palette) chunks.push(pngChunk('PLTE', palette));
  if (trns) chunks.push(pngChunk('tRNS', trns));
  chunks.push(pngChunk('IDAT', idat), pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ...chunks]);
}

function encodeTruecolor({ width, height, data }) {
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (!opaque) {
    // Colour under fully transparent pixels is invisible; zeroing it helps deflate.
    const px = Buffer.from(data);
    for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 0) px[i] = px[i + 1] = px[i + 2] = 0;
    return writePng(width, height, 6, px, 4);
  }
  const px = Buffer.alloc(width * height * 3);
  for (let i = 0, j = 0; i < data.length; i += 4, j += 3) {
    px[j] = data[i];
    px[j + 1] = data[i + 1];
    px[j + 2] = data[i + 2];
  }
  return writePng(width, height, 2, px, 3);
}

/** Median-cut reduction to at most `colors` RGBA entries, then an indexed PNG. */
function encodeIndexed({ width, height, data }, { colors = 256, dither = false } = {}) {
  const count = width * height;
  const hist = new Map();
  for (let i = 0; i < count; i++) {
    const a = data[i * 4 + 3];
    const key = a === 0 ? 0 : ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0;
    hist.set(key, (hist.get(key) || 0) + 1);
  }
  const entries = [...hist.entries()].map(([k, c]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, c]);
  const transparent = entries.some((e) => e[3] === 0);
  const visible = entries.filter((e) => e[3] !== 0);
  const boxes = [visible];
  const budget = colors - (transparent ? 1 : 0);
  const spread = (box) => {
    let best = -1;
    let axis = 0;
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        if (e[ch] < lo) lo = e[ch];
        if (e[ch] > hi) hi = e[ch];
      }
      if (hi - lo > best) {
        best = hi - lo;
        axis = ch;
      }
    }
    return { best, axis };
  };
  while (boxes.length < budget) {
    let pick = -1;
    let pickScore = 0;
    let pickAxis = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const { best, axis } = spread(boxes[i]);
      const weight = boxes[i].reduce((s, e) => s + e[4], 0);
      const score = best * Math.sqrt(weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
        pickAxis = axis;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick].sort((p, q) => p[pickAxis] - q[pickAxis] || p[0] - q[0] || p[1] - q[1] || p[2] - q[2]);
    const total = box.reduce((s, e) => s + e[4], 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4];
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  const pal = boxes
    .filter((b) => b.length)
    .map((box) => {
      const s = [0, 0, 0, 0];
      let w = 0;
      for (const e of box) {
        for (let ch = 0; ch < 4; ch++) s[ch] += e[ch] * e[4];
        w += e[4];
      }
      return s.map((v) => Math.round(v / w));
    });
  // A few Lloyd iterations over the histogram pull each entry to the centre of the colours it
  // actually serves; plain median cut leaves large flat areas a visibly wrong shade.
  const sq = (p, e) =>
    2 * (p[0] - e[0]) ** 2 + 4 * (p[1] - e[1]) ** 2 + 3 * (p[2] - e[2]) ** 2 + 3 * (p[3] - e[3]) ** 2;
  for (let iter = 0; iter < 6; iter++) {
    const sums = pal.map(() => [0, 0, 0, 0, 0]);
    for (const e of visible) {
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i < pal.length; i++) {
        const d = sq(pal[i], e);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      const t = sums[best];
      for (let ch = 0; ch < 4; ch++) t[ch] += e[ch] * e[4];
      t[4] += e[4];
    }
    sums.forEach((t, i) => {
      if (t[4]) pal[i] = t.slice(0, 4).map((v) => Math.round(v / t[4]));
    });
  }
  // Transparent entries first so the tRNS chunk stays short.
  pal.sort((p, q) => p[3] - q[3]);
  if (transparent) pal.unshift([0, 0, 0, 0]);

  const cache = new Map();
  const nearest = (r, gg, b, a) => {
    if (a === 0 && transparent) return 0;
    const key = ((r << 24) | (gg << 16) | (b << 8) | a) >>> 0;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < pal.length; i++) {
      const p = pal[i];
      const d = 2 * (p[0] - r) ** 2 + 4 * (p[1] - gg) ** 2 + 3 * (p[2] - b) ** 2 + 3 * (p[3] - a) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    cache.set(key, best);
    return best;
  };

  const idx = Buffer.alloc(count);
  if (!dither) {
    for (let i = 0; i < count; i++) idx[i] = nearest(data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]);
  } else {
    // Floyd–Steinberg at reduced strength: enough to hide bands in soft gradients without
    // the full-strength noise that deflate handles badly.
    const err = new Float32Array(count * 3);
    const k = 0.75;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const v = [0, 1, 2].map((ch) => Math.max(0, Math.min(255, Math.round(data[i * 4 + ch] + err[i * 3 + ch]))));
        const a = data[i * 4 + 3];
        const j = nearest(v[0], v[1], v[2], a);
        idx[i] = j;
        for (let ch = 0; ch < 3; ch++) {
          const e = (v[ch] - pal[j][ch]) * k;
          if (x + 1 < width) err[(i + 1) * 3 + ch] += (e * 7) / 16;
          if (y + 1 < height) {
            if (x > 0) err[(i + width - 1) * 3 + ch] += (e * 3) / 16;
            err[(i + width) * 3 + ch] += (e * 5) / 16;
            if (x + 1 < width) err[(i + width + 1) * 3 + ch] += e / 16;
          }
        }
      }
    }
  }
  const plte = Buffer.from(pal.flatMap((p) => p.slice(0, 3)));
  const alphas = pal.map((p) => p[3]);
  let lastAlpha = alphas.length;
  while (lastAlpha > 0 && alphas[lastAlpha - 1] === 255) lastAlpha--;
  const trns = lastAlpha ? Buffer.from(alphas.slice(0, lastAlpha)) : undefined;
  return writePng(width, height, 3, idx, 1, { palette: plte, trns });
}

// ---------------------------------------------------------------------------------------------
// Shared drawing pieces.
// ---------------------------------------------------------------------------------------------

/** The shield outline; `d` insets it, so bordures are nested copies rather than strokes. */
function shieldPath(d = 0) {
  const r = 200 - d;
  return `M${56 + d} ${160 + d}H${456 - d}V390A${r} ${r} 0 0 1 ${56 + d} 390Z`;
}

/** Sorvella's arms on a 512×600 canvas: or, an orange tree; in base azure, two bars wavy argent. */
function escudoArt(id = 'e') {
  const defs = [
    linear(`${id}Gold`, [
      [0, C.goldLight],
      [0.55, C.gold],
      [1, C.goldDark],
    ]),
    linear(`${id}Field`, [
      [0, '#ffd970'],
      [1, '#f0b93c'],
    ]),
    linear(`${id}Azure`, [
      [0, '#236a99'],
      [1, '#1b5580'],
    ]),
    linear(`${id}Red`, [
      [0, '#c8443a'],
      [1, '#a8322b'],
    ]),
    el('clipPath', { id: `${id}Clip` }, path(shieldPath(26))),
  ].join('');

  const ink = C.ink;
  // Orange tree: one dark silhouette under a lighter one gives a bold outline at any size.
  const blobs = [
    [256, 250, 78],
    [196, 290, 56],
    [316, 290, 56],
    [220, 232, 52],
    [292, 232, 52],
    [256, 312, 56],
  ];
  const canopyDark = blobs.map(([x, y, r]) => circle(x, y, r + 7, { fill: ink })).join('');
  const canopy = blobs.map(([x, y, r]) => circle(x, y, r, { fill: C.leaf })).join('');
  const canopyLight = [
    [232, 222, 40],
    [196, 268, 28],
    [280, 210, 26],
  ]
    .map(([x, y, r]) => circle(x, y, r, { fill: C.leafLight, opacity: 0.85 }))
    .join('');
  const oranges = [
    [224, 262],
    [286, 252],
    [252, 214],
    [196, 308],
    [318, 300],
    [256, 318],
    [306, 208],
    [178, 262],
  ]
    .map(
      ([x, y]) =>
        circle(x, y, 17, { fill: C.orange, stroke: ink, strokeWidth: 5 }) +
        circle(x - 5, y - 6, 5, { fill: '#ffd38a' }),
    )
    .join('');
  const trunk =
    path('M244 398 C246 372 246 350 240 330 L272 330 C266 350 266 372 268 398 Z', {
      fill: '#7a4a26',
      stroke: ink,
      strokeWidth: 6,
      strokeLinejoin: 'round',
    }) +
    path('M250 342 L226 318 M262 342 L288 318', { stroke: ink, strokeWidth: 11, strokeLinecap: 'round' }) +
    path('M250 342 L226 318 M262 342 L288 318', { stroke: '#7a4a26', strokeWidth: 5, strokeLinecap: 'round' });
  // Little green mound the tree stands on.
  const mound = path('M170 402 Q256 366 342 402 Z', {
    fill: C.leafDark,
    stroke: ink,
    strokeWidth: 6,
    strokeLinejoin: 'round',
  });

  const wave = (y) => {
    let d = `M40 ${y}`;
    for (let x = 40; x < 480; x += 60) d += `q15 -16 30 0 t30 0`;
    d += `v26`;
    for (let x = 480; x > 40; x -= 60) d += `q-15 -16 -30 0 t-30 0`;
    return d + 'Z';
  };

  const field = g(
    { clipPath: `url(#${id}Clip)` },
    [
      rect(0, 150, 512, 260, { fill: `url(#${id}Field)` }),
      rect(0, 404, 512, 200, { fill: `url(#${id}Azure)` }),
      path(wave(440), { fill: C.white }),
      path(wave(506), { fill: C.white }),
      rect(0, 398, 512, 8, { fill: ink }),
      mound,
      trunk,
      canopyDark,
      canopy,
      canopyLight,
      oranges,
    ].join(''),
  );

  const shield = [
    path(shieldPath(-9), { fill: ink }),
    path(shieldPath(0), { fill: `url(#${id}Red)` }),
    path(shieldPath(19), { fill: ink }),
    path(shieldPath(21), { fill: C.gold }),
    path(shieldPath(25), { fill: ink }),
    field,
  ].join('');

  // Crown: red cap, gold arches, a band with gems and fleurons, orb and cross.
  const stroke = { stroke: ink, strokeWidth: 6, strokeLinejoin: 'round' };
  const cap = path('M134 124 C140 70 196 52 256 52 C316 52 372 70 378 124 Z', { fill: `url(#${id}Red)`, ...stroke });
  const arch = (d) =>
    path(d, { fill: 'none', stroke: ink, strokeWidth: 22, strokeLinecap: 'round' }) +
    path(d, { fill: 'none', stroke: `url(#${id}Gold)`, strokeWidth: 11, strokeLinecap: 'round' });
  const arches = [
    'M132 126 C134 74 196 56 256 58',
    'M380 126 C378 74 316 56 256 58',
    'M200 126 C204 88 228 66 256 60',
    'M312 126 C308 88 284 66 256 60',
  ]
    .map(arch)
    .join('');
  const fleuron = (x) =>
    path(`M${x} ${92}l12 18l-12 16l-12 -16z`, { fill: `url(#${id}Gold)`, ...stroke }) +
    circle(x, 88, 8, { fill: `url(#${id}Gold)`, ...stroke });
  const band = rect(112, 120, 288, 42, { rx: 10, fill: `url(#${id}Gold)`, ...stroke });
  const gems = [
    [156, C.red],
    [206, '#2e8b57'],
    [256, C.accent],
    [306, '#2e8b57'],
    [356, C.red],
  ]
    .map(
      ([x, c]) =>
        ellipse(x, 141, 11, 12, { fill: c, stroke: ink, strokeWidth: 4 }) +
        circle(x - 3, 137, 3, { fill: '#ffffff', opacity: 0.7 }),
    )
    .join('');
  const orb =
    circle(256, 44, 17, { fill: `url(#${id}Gold)`, ...stroke }) + path('M240 44 H272', { stroke: ink, strokeWidth: 4 });
  const cross = path('M251 4 h10 v8 h8 v10 h-8 v8 h-10 v-8 h-8 v-10 h8 z', { fill: `url(#${id}Gold)`, ...stroke });
  const crown = [cap, arches, fleuron(132), fleuron(194), fleuron(318), fleuron(380), cross, orb, band, gems].join('');

  return { defs, body: g({}, crown + shield) };
}

// ---------------------------------------------------------------------------------------------
// Landscape pieces: houses, trees and the view of the town from the bay.
// ---------------------------------------------------------------------------------------------

const smoothstep = (a, b, x) => {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

function mix(c1, c2, t) {
  const p = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const a = p(c1);
  const b = p(c2);
  return (
    '#' +
    a
      .map((v, i) =>
        Math.round(v + (b[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * A whitewashed house seen from the front, lit from the left: facade, shaded side, roof
 * (terracotta tiles or a flat terrace) and windows with shutters.
 */
function house(rng, x, bottom, w, h, { light = 0, shade = '#b8a6a6', night = false } = {}) {
  const s = w / 40;
  const day = rng.pick([C.white, '#f8eedd', '#f4e6d0', '#fff9f0', '#f6e3c4', '#f1d6b0', '#fbf1e4']);
  // At dusk the walls keep a little of the last light and take the blue of the sky.
  const wall = night ? mix(day, '#4b5275', 0.62) : day;
  const front = mix(wall, night ? '#d08a6a' : '#ffd9a0', light);
  const side = mix(wall, shade, 0.55);
  const d = Math.max(3, w * 0.2);
  const top = bottom - h;
  let out = rect(x, top, w, h, { fill: front }) + rect(x + w, top, d, h, { fill: side });
  if (rng() < 0.55) {
    const rh = Math.max(3, 7 * s);
    out += poly(
      [
        [x - 1.5 * s, top + 0.5],
        [x + w + d + 1.5 * s, top + 0.5],
        [x + w + d - 1 * s, top - rh],
        [x + 1 * s, top - rh],
      ],
      { fill: rng() < 0.5 ? C.terracotta : '#b9573a' },
    );
    out += rect(x - 1.5 * s, top - 0.5, w + d + 3 * s, Math.max(1, 1.4 * s), { fill: C.terracottaDark, opacity: 0.7 });
  } else {
    out += rect(x - 0.5, top - 2 * s, w + d + 1, 2 * s, { fill: mix(front, '#ffffff', 0.3) });
    if (rng() < 0.35)
      out +=
        rect(x + w * 0.55, top - 7 * s, w * 0.3, 5 * s, { fill: front }) +
        rect(x + w * 0.85, top - 7 * s, 3 * s, 5 * s, { fill: side });
  }
  const floors = Math.max(1, Math.round(h / (13 * s)));
  const cols = Math.max(1, Math.min(3, Math.round(w / (14 * s))));
  const shutter = rng.pick([C.shutterBlue, C.shutterGreen, '#6b4a36', C.shutterBlue, '#3d6f8f']);
  const ww = 4.2 * s;
  const wh = 6.2 * s;
  for (let f = 0; f < floors; f++) {
    const wy = top + (h / floors) * f + (h / floors - wh) * 0.42;
    for (let c = 0; c < cols; c++) {
      const wx = x + (w / cols) * (c + 0.5) - ww / 2;
      if (f === floors - 1 && c === 0 && rng() < 0.6) {
        const dh = Math.min(h / floors - 1, 10 * s);
        out += rect(wx, bottom - dh, ww * 1.2, dh, { fill: night ? '#ffcf7a' : shutter });
        continue;
      }
      if (rng() < 0.12) continue;
      const lit = night && rng() < 0.45;
      out += rect(wx - 1.1 * s, wy - 0.3 * s, ww + 2.2 * s, wh + 0.6 * s, {
        fill: lit ? '#ffdf9a' : shutter,
        opacity: lit ? 1 : 0.9,
      });
      out += rect(wx, wy, ww, wh, { fill: lit ? '#ffc45e' : C.window });
      if (lit) out += circle(wx + ww / 2, wy + wh / 2, 7 * s, { fill: '#ffb85c', opacity: 0.3 });
    }
  }
  return out;
}

/** A round orange tree: dark dome, lit crown on the upper left, a few oranges. */
function orangeTree(rng, cx, cy, r, { fruit = 7, shadow = true } = {}) {
  let out = '';
  if (shadow) out += ellipse(cx + r * 0.25, cy + r * 0.78, r * 1.05, r * 0.26, { fill: '#1c3318', opacity: 0.35 });
  out += rect(cx - r * 0.09, cy + r * 0.3, r * 0.18, r * 0.5, { fill: '#5a3a22' });
  out += ellipse(cx, cy, r, r * 0.86, { fill: C.leafDark });
  out += ellipse(cx - r * 0.16, cy - r * 0.14, r * 0.74, r * 0.62, { fill: C.leaf });
  out += ellipse(cx - r * 0.32, cy - r * 0.34, r * 0.36, r * 0.28, { fill: C.leafLight, opacity: 0.8 });
  for (let i = 0; i < fruit; i++) {
    const a = rng() * Math.PI * 2;
    const rr = Math.sqrt(rng()) * r * 0.72;
    out += circle(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.8, Math.max(1.2, r * 0.1), {
      fill: rng() < 0.8 ? C.orange : C.orangeLight,
    });
  }
  return out;
}

/** A palm: curved trunk and a fan of fronds. */
function palm(rng, x, y, h, { color = '#3f5f2e', trunk = '#7a5a3a', lean = 0.15 } = {}) {
  const tx = x + h * lean;
  const ty = y - h;
  let out = path(
    `M${n(x - h * 0.035)} ${n(y)} Q${n(x + h * lean * 0.2)} ${n(y - h * 0.5)} ${n(tx)} ${n(ty)} Q${n(x + h * lean * 0.3)} ${n(y - h * 0.5)} ${n(x + h * 0.035)} ${n(y)}Z`,
    {
      fill: trunk,
      stroke: trunk,
      strokeWidth: h * 0.03,
    },
  );
  const fronds = 9;
  for (let i = 0; i < fronds; i++) {
    const a = -Math.PI + (Math.PI * i) / (fronds - 1) + (rng() - 0.5) * 0.25;
    const len = h * (0.42 + rng() * 0.14);
    const ex = tx + Math.cos(a) * len;
    const ey = ty + Math.sin(a) * len * 0.55 + len * 0.35;
    const mx = tx + Math.cos(a) * len * 0.5;
    const my = ty + Math.sin(a) * len * 0.55 - len * 0.12;
    const wdt = h * 0.05;
    out += path(
      `M${n(tx)} ${n(ty)} Q${n(mx)} ${n(my - wdt)} ${n(ex)} ${n(ey)} Q${n(mx)} ${n(my + wdt)} ${n(tx)} ${n(ty)}Z`,
      { fill: i % 2 ? color : mix(color, '#000000', 0.2) },
    );
  }
  return out + circle(tx, ty + h * 0.02, h * 0.035, { fill: '#5a4028' });
}

/** The parish church: nave with a rose window, a blue-tiled dome and the bell tower. */
function church(x, bottom, s, { light = 0.35, night = false } = {}) {
  const base = night ? '#7a7088' : '#f3e2c2';
  const baseStone = night ? '#6f6680' : '#e6cf9f';
  const wall = mix(base, night ? '#c98a6a' : '#ffd49a', light);
  const shade = mix(base, night ? '#2e3050' : '#9f8c98', 0.5);
  const stone = mix(baseStone, night ? '#c98a6a' : '#ffcf8a', light);
  const stoneShade = mix(baseStone, night ? '#2e3050' : '#8a7584', 0.5);
  const u = (v) => v * s;
  let out = '';
  // Nave and facade.
  out += rect(x, bottom - u(58), u(92), u(58), { fill: wall });
  out += rect(x + u(92), bottom - u(58), u(22), u(58), { fill: shade });
  out += poly(
    [
      [x - u(2), bottom - u(58)],
      [x + u(46), bottom - u(80)],
      [x + u(94), bottom - u(58)],
    ],
    { fill: wall },
  );
  out += path(
    `M${n(x - u(2))} ${n(bottom - u(58))}L${n(x + u(46))} ${n(bottom - u(80))}L${n(x + u(94))} ${n(bottom - u(58))}`,
    { fill: 'none', stroke: stoneShade, strokeWidth: u(2) },
  );
  out += circle(x + u(46), bottom - u(50), u(7), {
    fill: night ? '#ffc766' : '#4a4f5c',
    stroke: stone,
    strokeWidth: u(2),
  });
  out += path(
    `M${n(x + u(36))} ${n(bottom)}V${n(bottom - u(22))}A${n(u(10))} ${n(u(10))} 0 0 1 ${n(x + u(56))} ${n(bottom - u(22))}V${n(bottom)}Z`,
    { fill: night ? '#e9a04a' : '#5b3b28', stroke: stone, strokeWidth: u(2) },
  );
  // Drum and dome, glazed blue with white ribs like the domes of the Valencian coast.
  const dx = x + u(118);
  const dy = bottom - u(62);
  out += rect(dx - u(26), dy - u(16), u(52), u(18), { fill: wall });
  out += rect(dx + u(14), dy - u(16), u(12), u(18), { fill: shade });
  for (let i = 0; i < 4; i++) out += rect(dx - u(20) + i * u(10), dy - u(12), u(4), u(9), { fill: '#4a4f5c' });
  out += path(`M${n(dx - u(28))} ${n(dy - u(16))}A${n(u(28))} ${n(u(30))} 0 0 1 ${n(dx + u(28))} ${n(dy - u(16))}Z`, {
    fill: 'url(#domeBlue)',
  });
  for (const k of [-0.62, -0.22, 0.2, 0.6]) {
    out += path(
      `M${n(dx + k * u(28))} ${n(dy - u(16))}Q${n(dx + k * u(20))} ${n(dy - u(40))} ${n(dx)} ${n(dy - u(46))}`,
      { fill: 'none', stroke: '#f6f1e6', strokeWidth: u(1.6), opacity: 0.9 },
    );
  }
  out +=
    rect(dx - u(4), dy - u(54), u(8), u(9), { fill: wall }) +
    path(`M${n(dx - u(5))} ${n(dy - u(54))}Q${n(dx)} ${n(dy - u(64))} ${n(dx + u(5))} ${n(dy - u(54))}Z`, {
      fill: '#2a6fae',
    });
  // Bell tower.
  const tx = x - u(30);
  const tw = u(30);
  const th = u(150);
  out += rect(tx, bottom - th, tw, th, { fill: stone });
  out += rect(tx + tw, bottom - th, u(8), th, { fill: stoneShade });
  for (let i = 1; i < 5; i++)
    out += rect(tx, bottom - th + i * u(26) + u(22), tw + u(8), u(1.6), { fill: stoneShade, opacity: 0.6 });
  out += rect(tx - u(3), bottom - th - u(2), tw + u(14), u(6), { fill: stoneShade });
  // Belfry with two arched openings and bells.
  const by = bottom - th - u(2);
  out += rect(tx + u(1), by - u(34), tw - u(2), u(34), { fill: stone });
  out += rect(tx + tw - u(1), by - u(34), u(8), u(34), { fill: stoneShade });
  for (const ox of [u(5), u(17)]) {
    out += path(
      `M${n(tx + ox)} ${n(by - u(4))}V${n(by - u(22))}A${n(u(4))} ${n(u(4))} 0 0 1 ${n(tx + ox + u(8))} ${n(by - u(22))}V${n(by - u(4))}Z`,
      { fill: night ? '#3a2a1a' : '#3b3f4d' },
    );
    out += path(
      `M${n(tx + ox + u(1.5))} ${n(by - u(9))}Q${n(tx + ox + u(4))} ${n(by - u(20))} ${n(tx + ox + u(6.5))} ${n(by - u(9))}Z`,
      { fill: '#c8963c' },
    );
  }
  out += rect(tx - u(3), by - u(38), tw + u(14), u(5), { fill: stoneShade });
  out += path(
    `M${n(tx - u(1))} ${n(by - u(38))}Q${n(tx + u(19))} ${n(by - u(72))} ${n(tx + tw + u(9))} ${n(by - u(38))}Z`,
    { fill: 'url(#domeBlue)' },
  );
  out += path(
    `M${n(tx + u(19))} ${n(by - u(64))}V${n(by - u(82))}M${n(tx + u(14))} ${n(by - u(76))}H${n(tx + u(24))}`,
    { stroke: '#3b3531', strokeWidth: u(1.8), fill: 'none' },
  );
  return out;
}

/**
 * The town on its hill above the bay, in a 1200×600 frame. `time` picks golden hour or dusk;
 * the sun can be moved so portrait crops still see it.
 */
function townScene({ seed = 7, sunX = 300, sunY = 312, time = 'golden', skyTop = 0 } = {}) {
  const rng = prng(seed);
  const night = time === 'dusk';
  const W = 1200;
  const H = 600;
  const horizon = 336;
  const defs = [
    linear(
      'skyG',
      night
        ? [
            [0, '#15233f'],
            [0.45, '#34406a'],
            [0.75, '#8a5a72'],
            [0.92, '#d98a5e'],
            [1, '#f2b36c'],
          ]
        : [
            [0, '#4d74a3'],
            [0.36, '#8f9fbe'],
            [0.64, '#e2ab8d'],
            [0.86, '#f6c27f'],
            [1, '#fde3aa'],
          ],
      { y1: skyTop, y2: horizon, units: 'userSpaceOnUse' },
    ),
    radial(
      'sunGlow',
      [
        [0, '#fff6d8', night ? 0.5 : 0.95],
        [0.18, '#ffd48e', night ? 0.35 : 0.55],
        [0.5, '#ffb26b', 0.18],
        [1, '#ffb26b', 0],
      ],
      { cx: sunX, cy: sunY, r: 460, units: 'userSpaceOnUse' },
    ),
    linear(
      'seaG',
      night
        ? [
            [0, '#d59a6a'],
            [0.06, '#6a5a78'],
            [0.35, '#28395e'],
            [1, '#0f1f38'],
          ]
        : [
            [0, '#f4c88e'],
            [0.07, '#c9a9a0'],
            [0.3, '#5f8cae'],
            [1, '#1f5f8b'],
          ],
      { y1: horizon, y2: H, units: 'userSpaceOnUse' },
    ),
    linear(
      'farG',
      night
        ? [
            [0, '#3c3f62'],
            [1, '#6b5873'],
          ]
        : [
            [0, '#9d8fac'],
            [1, '#dcb6a4'],
          ],
    ),
    linear(
      'midG',
      night
        ? [
            [0, '#2f3752'],
            [1, '#4a4660'],
          ]
        : [
            [0, '#7f7b99'],
            [1, '#bfa3a0'],
          ],
    ),
    linear(
      'hillG',
      night
        ? [
            [0, '#2b3a3a'],
            [1, '#1c2a2c'],
          ]
        : [
            [0, '#a19a62'],
            [0.5, '#7d8150'],
            [1, '#5f6b40'],
          ],
    ),
    linear(
      'groveG',
      night
        ? [
            [0, '#26342e'],
            [1, '#18231e'],
          ]
        : [
            [0, '#6d7a3e'],
            [1, '#4b5a2c'],
          ],
    ),
    linear(
      'sandG',
      night
        ? [
            [0, '#8a6d5e'],
            [1, '#5b4a48'],
          ]
        : [
            [0, '#f3d6a0'],
            [1, '#dcb57a'],
          ],
    ),
    linear('domeBlue', [
      [0, '#4a9ad6'],
      [0.5, '#2a6fae'],
      [1, '#17487a'],
    ]),
    linear(
      'warm',
      [
        [0, '#ffb45e', night ? 0.1 : 0.22],
        [0.5, '#ffb45e', 0.05],
        [1, '#ffb45e', 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    radial(
      'vignette',
      [
        [0.55, '#000000', 0],
        [1, '#000000', night ? 0.45 : 0.28],
      ],
      { r: 0.75 },
    ),
  ].join('');

  // The sky reaches above the frame so taller crops of the scene still find sky there.
  let b = rect(0, -300, W, horizon + 302, { fill: 'url(#skyG)' });
  b += rect(0, -300, W, H + 300, { fill: 'url(#sunGlow)' });
  if (night) {
    const srng = prng(seed + 99);
    for (let i = 0; i < 70; i++)
      b += circle(srng() * W, srng() ** 1.6 * 200, srng() * 1.1 + 0.4, {
        fill: '#fff6e0',
        opacity: 0.3 + srng() * 0.6,
      });
  }
  // Long thin clouds catching the low light, brighter the closer they are to the sun.
  const crng = prng(seed + 3);
  for (let i = 0; i < 9; i++) {
    const cx = crng.range(-60, W + 60);
    const cy = crng.range(50, 260);
    const len = crng.range(160, 380);
    const near = Math.max(0, 1 - Math.hypot(cx - sunX, (cy - sunY) * 2) / 700);
    const lit = night ? mix('#7a5a7a', '#e59a78', near) : mix('#f4c6b0', '#fff0cf', near);
    const dark = night ? '#3a3356' : mix('#a78597', '#d49a8a', near);
    let cl = '';
    const parts = crng.int(8, 13);
    for (let k = 0; k < parts; k++) {
      const t = k / (parts - 1) - 0.5;
      const ox = t * len + crng.range(-20, 20);
      const rx = crng.range(24, 90) * (1 - Math.abs(t));
      const ry = crng.range(2, 6.5) * (1.2 - Math.abs(t));
      const oy = cy + t * crng.range(-10, 10);
      cl += ellipse(cx + ox, oy + 3, rx, ry, { fill: dark, opacity: 0.28 });
      cl += ellipse(cx + ox, oy, rx, ry, { fill: lit, opacity: crng.range(0.35, 0.6) });
    }
    b += cl;
  }
  b += circle(sunX, sunY, 30, { fill: night ? '#ffcf8c' : '#fff8e2', opacity: night ? 0.0 : 1 });

  // Far coast and mountains behind the town.
  const far = ridge(rng, {
    x0: 380,
    x1: W + 20,
    base: horizon + 2,
    amp: 150,
    bottom: horizon + 4,
    step: 8,
    shape: (x) => smoothstep(380, 1000, x),
  });
  b += path(far.d, { fill: 'url(#farG)' });
  const mid = ridge(rng, {
    x0: 520,
    x1: W + 20,
    base: horizon + 2,
    amp: 105,
    bottom: horizon + 4,
    step: 8,
    shape: (x) => smoothstep(520, 1100, x) * 0.9 + 0.1,
  });
  b += path(mid.d, { fill: 'url(#midG)' });

  // The sea, with the sun's path on the water and a few lines of swell.
  b += rect(0, horizon, W, H - horizon, { fill: 'url(#seaG)' });
  const grng = prng(seed + 5);
  for (let i = 0; i < 120; i++) {
    const t = i / 120;
    const y = horizon + 2 + t ** 1.6 * (H - horizon);
    const spread = 16 + t * 130;
    const wdt = grng.range(6, 26) * (0.5 + t);
    const x = sunX + grng.range(-spread, spread) * (0.4 + grng() * 0.6);
    b += rect(x - wdt / 2, y, wdt, 1 + t * 2.4, {
      fill: night ? '#f6b774' : '#fff0c4',
      opacity: (night ? 0.5 : 0.85) * (1 - t * 0.6),
    });
  }
  for (let i = 0; i < 60; i++) {
    const t = grng();
    const y = horizon + 6 + t ** 1.4 * (H - horizon);
    const wdt = grng.range(20, 80) * (0.4 + t);
    b += rect(grng.range(0, 700), y, wdt, 1 + t * 1.5, { fill: night ? '#5a6a90' : '#9fc3da', opacity: 0.35 });
  }

  // The hill the town climbs, with a watchtower on top.
  const hillY = (x) =>
    horizon -
    8 -
    150 * Math.exp(-(((x - 880) / 210) ** 2)) -
    70 * smoothstep(900, 1250, x) +
    8 * Math.sin(x / 37) +
    34 * (1 - smoothstep(600, 740, x));
  const shoreX = (y) => 600 - 470 * Math.max(0, (y - horizon) / (H - horizon)) ** 0.85;
  let hd = `M${n(shoreX(horizon))} ${horizon + 2}`;
  for (let x = shoreX(horizon); x <= W + 10; x += 8) hd += `L${n(x)} ${n(Math.min(horizon + 2, hillY(x)))}`;
  hd += `L${W + 10} ${H}L${n(shoreX(H))} ${H}Z`;
  b += path(hd, { fill: 'url(#hillG)' });
  // Terraces and scrub on the slopes above the houses.
  const trng = prng(seed + 11);
  for (let i = 0; i < 14; i++) {
    const y0 = 200 + i * 9;
    let d = '';
    for (let x = 640; x < W + 10; x += 12) {
      const y = Math.max(y0, hillY(x) + 6);
      d += `${d ? 'L' : 'M'}${x} ${n(y + Math.sin(x / 53 + i) * 2)}`;
    }
    b += path(d, { fill: 'none', stroke: night ? '#1c2622' : '#5f6a3a', strokeWidth: 1.2, opacity: 0.45 });
  }
  for (let i = 0; i < 160; i++) {
    const x = trng.range(640, W);
    const y = trng.range(hillY(x) + 5, 300);
    if (y > 300) continue;
    b += circle(x, y, trng.range(2, 4.5), {
      fill: night ? '#182420' : trng.pick(['#4f6030', '#5d6d36', '#445428']),
      opacity: 0.85,
    });
  }
  const towerX = 884;
  const towerY = hillY(towerX) + 10;
  b += rect(towerX - 13, towerY - 52, 26, 54, { fill: night ? '#5a5560' : '#e6cfa4' });
  b += rect(towerX + 6, towerY - 52, 7, 54, { fill: night ? '#3f3c48' : '#b69d8e' });
  for (let i = 0; i < 4; i++)
    b += rect(towerX - 14 + i * 8, towerY - 58, 5, 7, { fill: night ? '#5a5560' : '#e6cfa4' });
  b += rect(towerX - 3, towerY - 40, 4, 8, { fill: '#3b3f4d' });

  // Houses in terraces; each row is drawn after the one behind it so it overlaps its base.
  const rows = 11;
  const churchRow = 4;
  for (let r = 0; r < rows; r++) {
    const base = 262 + r * 21;
    const s = 0.72 + r * 0.05;
    const left = shoreX(base) + 40 + r * 4;
    let x = left + trng.range(-10, 10);
    while (x < W + 10) {
      const w = trng.range(26, 48) * s;
      const h = trng.range(20, 36) * s;
      const bottom = base + trng.range(0, 5);
      const cx = x + w / 2;
      if (bottom - h > hillY(cx) + 14 && !(r < churchRow && x > 700 && x < 860 && bottom - h < 320)) {
        b += house(trng, x, bottom, w, h, { light: 0.25 + 0.2 * (1 - x / W), night });
      } else if (bottom - 6 > hillY(cx) + 8 && trng() < 0.5) {
        b += circle(cx, bottom - 6, 6 * s, { fill: night ? '#16221c' : '#4e6232' });
      }
      x += w + w * 0.2 + trng.range(-2, 8) * s;
      if (trng() < 0.08) {
        // A cypress or a round garden tree between houses.
        b +=
          trng() < 0.5
            ? ellipse(x + 3, bottom - 16 * s, 4 * s, 17 * s, { fill: night ? '#101a14' : '#30482a' })
            : circle(x + 5, bottom - 8 * s, 9 * s, { fill: night ? '#142019' : '#48602e' });
        x += 14 * s;
      }
    }
    if (r === churchRow) b += church(752, base + 4, 0.9, { night });
  }

  // Seafront: beach, promenade and a line of palms.
  const beachW = (y) => 14 + 120 * Math.max(0, (y - horizon) / (H - horizon)) ** 1.2;
  const prom = (y) => shoreX(y) + beachW(y);
  let sd = `M${n(shoreX(horizon + 4))} ${horizon + 4}`;
  for (let y = horizon + 4; y <= H + 10; y += 8) sd += `L${n(shoreX(y) - 4)} ${y}`;
  for (let y = H + 10; y >= horizon + 4; y -= 8) sd += `L${n(prom(y))} ${y}`;
  b += path(sd + 'Z', { fill: 'url(#sandG)' });
  let foam = '';
  for (let y = horizon + 6; y <= H + 10; y += 6)
    foam += `${foam ? 'L' : 'M'}${n(shoreX(y) - 5 + Math.sin(y / 7) * 1.5)} ${y}`;
  b += path(foam, {
    fill: 'none',
    stroke: '#fff8ea',
    strokeWidth: 2.5,
    opacity: night ? 0.35 : 0.9,
    strokeLinecap: 'round',
  });
  let pd = '';
  for (let y = horizon + 4; y <= H + 10; y += 8) pd += `${pd ? 'L' : 'M'}${n(prom(y) + 2)} ${y}`;
  b += path(pd, { stroke: night ? '#6b5a52' : '#efe3cc', strokeWidth: 5, fill: 'none' });
  const palmRng = prng(seed + 21);
  const palms = [];
  for (let k = 1; k <= 6; k++) {
    const y = horizon + 34 + (H + 20 - horizon) * (k / 6) ** 1.3;
    const t = (y - horizon) / (H - horizon);
    palms.push([prom(y) + 8, y, 30 + t * 80]);
  }
  // Orange grove in the foreground: rows getting bigger towards us, with earth between them.
  const groveTop = 474;
  b += path(
    `M${n(prom(groveTop) + 40)} ${groveTop}L${W + 10} ${groveTop - 16}L${W + 10} ${H}L${n(prom(H) + 40)} ${H}Z`,
    { fill: 'url(#groveG)' },
  );
  const orng = prng(seed + 31);
  for (let row = 0; row < 7; row++) {
    const y = groveTop + 6 + row * 9 + row * row * 2.6;
    const r = 7 + row * 3.4;
    b += rect(prom(y) + 30, y + r * 0.55, W, r * 0.5, { fill: night ? '#1a140f' : '#8a6a44', opacity: 0.35 });
    for (let x = prom(y) + 50 + (row % 2) * r * 1.2; x < W + r; x += r * 2.5 + orng.range(0, 4)) {
      b += night
        ? ellipse(x, y, r, r * 0.86, { fill: '#142019' }) +
          (orng() < 0.3 ? circle(x - r * 0.3, y - r * 0.3, r * 0.25, { fill: '#2c4436' }) : '')
        : orangeTree(orng, x + orng.range(-3, 3), y + orng.range(-2, 2), r, { fruit: 2 + row });
    }
  }
  for (const [x, y, h] of palms)
    b += palm(palmRng, x, y, h, {
      color: night ? '#18261c' : '#3b5a2a',
      trunk: night ? '#2a221c' : '#7b5b3b',
      lean: 0.1,
    });

  b += rect(0, 0, W, H, { fill: 'url(#warm)' });
  b += rect(0, 0, W, H, { fill: 'url(#vignette)' });
  return { defs, body: b, w: W, h: H };
}

// ---------------------------------------------------------------------------------------------
// Pictures.
// ---------------------------------------------------------------------------------------------

function escudo() {
  const { defs, body } = escudoArt();
  return svgDoc(512, 600, defs, body);
}

function panorama() {
  const { defs, body } = townScene();
  return svgDoc(1200, 600, defs, body);
}

/**
 * Portrait, blurred and darkened view of the same bay at dusk: it only has to give the home
 * screen colour and depth while white text and outlines stay readable on it.
 */
function homeBackground() {
  const W = 720;
  const H = 1280;
  const scene = townScene({ time: 'dusk', sunX: 560, sunY: 330, seed: 7, skyTop: -40 });
  const k = 2.3;
  const cx = 640;
  const tx = W / 2 - cx * k;
  // Lower than centred: the lit houses sit behind the buttons and the grove is just a strip.
  const ty = 70;
  const defs =
    scene.defs +
    el(
      'filter',
      { id: 'soft', filterUnits: 'userSpaceOnUse', x: -60, y: -60, width: W + 120, height: H + 120 },
      el('feGaussianBlur', { stdDeviation: 16 }),
    ) +
    linear('shade', [
      [0, '#07111d', 0.5],
      [0.35, '#0a1a2b', 0.38],
      [0.7, '#0a1a2b', 0.45],
      [1, '#050d16', 0.7],
    ]);
  const body =
    g({ filter: 'url(#soft)' }, g({ transform: `translate(${n(tx)} ${n(ty)}) scale(${k})` }, scene.body)) +
    rect(0, 0, W, H, { fill: 'url(#shade)' });
  return svgDoc(W, H, defs, body);
}

/**
 * App icon: the arms on the accent blue, with the sea along the bottom. Flat colours only, so
 * it stays crisp at launcher sizes and packs into a small palette PNG; the arms stay inside
 * the inscribed circle because the directory shows it as a round avatar.
 *
 * `layer` draws only the field ('background') or only the arms ('foreground'): Android's
 * adaptive icons take the two apart and move them separately, and stacked again they are the
 * full icon.
 */
function icon(size, layer = 'both') {
  const S = 1024;
  const { defs, body } = escudoArt('i');
  const wave = (y, amp, len) => {
    let d = `M-20 ${y}`;
    for (let x = -20; x < S + 40; x += len) d += `q${len / 4} ${-amp} ${len / 2} 0t${len / 2} 0`;
    return d + `V${S + 20}H-20Z`;
  };
  const k = (0.7 * S) / 600;
  const field =
    rect(0, 0, S, S, { fill: C.accent }) +
    circle(S / 2, S * 0.48, S * 0.43, { fill: '#236a99' }) +
    circle(S / 2, S * 0.48, S * 0.43, { fill: 'none', stroke: '#2d78ab', strokeWidth: 10 }) +
    path(wave(S * 0.84, 26, 170), { fill: '#1b5680' }) +
    path(wave(S * 0.9, 22, 150), { fill: C.accentDark });
  const arms = escudoOn(body, S / 2, S * 0.48, k);
  const bodyIcon = (layer === 'foreground' ? '' : field) + (layer === 'background' ? '' : arms);
  return svgDoc(S, S, defs, bodyIcon, { w: size, h: size });
}

/** The arms drawn at scale `k`, centred on (cx, cy), over a soft shadow of the shield. */
function escudoOn(body, cx, cy, k) {
  const scale = n(k * 1000) / 1000;
  return (
    g(
      {
        transform: `translate(${n(cx + 10 - (512 * k) / 2)} ${n(cy + 14 - (600 * k) / 2)}) scale(${scale})`,
        opacity: 0.3,
      },
      path(shieldPath(-9), { fill: '#0b2236' }),
    ) + g({ transform: `translate(${n(cx - (512 * k) / 2)} ${n(cy - (600 * k) / 2)}) scale(${scale})` }, body)
  );
}

/**
 * Android's status-bar icon: the crowned shield as a white silhouette, with the orange tree and
 * the sea cut out of it. Android keeps only the alpha and tints it, so every line has to be a
 * shape or a gap; the arms' own outlines and colours would vanish. Drawn on a 24-unit square
 * (24dp), inside the 22-unit area Android leaves clear of the edge.
 */
function notificationIcon(size) {
  const S = 24;
  const k = 22 / 600;
  const white = '#ffffff';
  const black = '#000000';
  const canopy = [
    [256, 262, 78],
    [198, 300, 58],
    [314, 300, 58],
    [256, 324, 56],
  ];
  const wave = (y, h) => {
    let d = `M0 ${y}`;
    for (let x = 0; x < 512; x += 64) d += `q16 -18 32 0 t32 0`;
    d += `v${h}`;
    for (let x = 512; x > 0; x -= 64) d += `q-16 -18 -32 0 t-32 0`;
    return d + 'Z';
  };
  const cut = [
    ...canopy.map(([x, y, r]) => circle(x, y, r, { fill: black })),
    path('M234 404 L242 340 L270 340 L278 404 Z', { fill: black }),
    // The sea in base, as one wavy bar across the shield.
    path(wave(452, 30), { fill: black }),
  ].join('');
  // The crown's band, three points with a pearl each, and the cross on the middle one; it stands
  // clear of the shield, so the two read as separate shapes.
  const crown = [
    path('M112 144 V116 L130 62 L190 100 L256 44 L322 100 L382 62 L400 116 V144 Z', { fill: white }),
    circle(130, 56, 20, { fill: white }),
    circle(382, 56, 20, { fill: white }),
    circle(256, 34, 22, { fill: white }),
    rect(245, 0, 22, 30, { fill: white }),
    rect(234, 6, 44, 14, { fill: white }),
  ].join('');
  const defs = el(
    'mask',
    { id: 'silueta', maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: 512, height: 600 },
    path(shieldPath(6), { fill: white }) + cut + crown,
  );
  const body = g(
    { transform: `translate(${n((S - 512 * k) / 2)} 1) scale(${n(k * 10000) / 10000})` },
    rect(0, 0, 512, 600, { fill: white, mask: 'url(#silueta)' }),
  );
  return svgDoc(S, S, defs, body, { w: size, h: size });
}

/**
 * Launch screen of the phone apps: the arms on the accent blue. The square is cut to each
 * screen's shape (an iPhone in portrait keeps under half its width), so the arms stay small
 * and centred.
 */
function splash() {
  const S = 2732;
  const { defs, body } = escudoArt('s');
  return svgDoc(S, S, defs, rect(0, 0, S, S, { fill: C.accent }) + escudoOn(body, S / 2, S / 2, 1.3));
}

/** Ink outline around whatever it is applied to, matching the outlined style of the arms. */
function outlineFilter(id, radius = 6, color = C.ink) {
  return el(
    'filter',
    { id, x: '-15%', y: '-15%', width: '130%', height: '130%' },
    el('feMorphology', { in: 'SourceAlpha', operator: 'dilate', radius, result: 'grown' }) +
      el('feFlood', { floodColor: color }) +
      el('feComposite', { in2: 'grown', operator: 'in', result: 'edge' }) +
      el('feMerge', {}, el('feMergeNode', { in: 'edge' }) + el('feMergeNode', { in: 'SourceGraphic' })),
  );
}

/** "Coming soon": a striped road barrier with a warning lamp, a traffic cone and a spanner. */
function underConstruction() {
  const W = 600;
  const defs = [
    outlineFilter('ol', 6),
    el('clipPath', { id: 'board' }, rect(70, 196, 460, 64, { rx: 12 })),
    el('clipPath', { id: 'rail' }, rect(100, 318, 400, 30, { rx: 8 })),
    el('clipPath', { id: 'cone' }, path('M280 486 L382 226 Q400 212 418 226 L520 486 Z')),
    el(
      'mask',
      { id: 'spanner', maskUnits: 'userSpaceOnUse', x: -260, y: -120, width: 520, height: 240 },
      rect(-260, -120, 520, 240, { fill: '#000' }) +
        rect(-130, -17, 270, 34, { rx: 14, fill: '#fff' }) +
        circle(-150, 0, 42, { fill: '#fff' }) +
        circle(168, 0, 50, { fill: '#fff' }) +
        circle(-150, 0, 19, { fill: '#000' }) +
        poly(
          [
            [160, -20],
            [232, -34],
            [232, 34],
            [160, 20],
          ],
          { fill: '#000' },
        ) +
        circle(158, 0, 20, { fill: '#000' }),
    ),
  ].join('');

  const stripes = (x0, y0, w, h, clip) => {
    let out = rect(x0, y0, w, h, { fill: '#fbf7ef' });
    for (let x = x0 - h; x < x0 + w + h; x += 64)
      out += poly(
        [
          [x, y0 + h],
          [x + 32, y0 + h],
          [x + 32 + h, y0],
          [x + h, y0],
        ],
        { fill: '#d9342b' },
      );
    return g(
      { clipPath: `url(#${clip})` },
      out + rect(x0, y0 + h * 0.62, w, h * 0.38, { fill: '#000', opacity: 0.12 }),
    );
  };
  const leg = (x) =>
    poly(
      [
        [x - 9, 190],
        [x + 9, 190],
        [x + 48, 470],
        [x + 28, 470],
      ],
      { fill: '#6b7682' },
    ) +
    poly(
      [
        [x - 9, 190],
        [x + 9, 190],
        [x - 28, 470],
        [x - 48, 470],
      ],
      { fill: '#8a96a3' },
    ) +
    rect(x - 62, 462, 44, 16, { rx: 5, fill: '#4e5862' }) +
    rect(x + 18, 462, 44, 16, { rx: 5, fill: '#4e5862' });

  const barrier = g(
    { filter: 'url(#ol)' },
    leg(140) + leg(460) + stripes(70, 196, 460, 64, 'board') + stripes(100, 318, 400, 30, 'rail'),
  );
  const rays = [-60, -25, 25, 60, -90]
    .map((deg) => {
      const a = ((deg - 90) * Math.PI) / 180;
      return path(
        `M${n(140 + Math.cos(a) * 46)} ${n(168 + Math.sin(a) * 46)}L${n(140 + Math.cos(a) * 70)} ${n(168 + Math.sin(a) * 70)}`,
        {
          stroke: C.gold,
          strokeWidth: 9,
          strokeLinecap: 'round',
        },
      );
    })
    .join('');
  const lamp =
    rays +
    g(
      { filter: 'url(#ol)' },
      rect(124, 168, 32, 30, { fill: '#4e5862' }) +
        path('M112 172 A28 28 0 0 1 168 172 Z', { fill: '#ffb020' }) +
        path('M124 162 A14 14 0 0 1 146 150', {
          stroke: '#fff3c2',
          strokeWidth: 6,
          fill: 'none',
          strokeLinecap: 'round',
        }),
    );

  const coneBody =
    path('M280 486 L382 226 Q400 212 418 226 L520 486 Z', { fill: '#f47b20' }) +
    g(
      { clipPath: 'url(#cone)' },
      [
        rect(250, 300, 300, 40, { fill: '#fbf7ef' }),
        rect(250, 390, 300, 44, { fill: '#fbf7ef' }),
        path('M300 486 L392 230 L404 230 L330 486 Z', { fill: '#ffffff', opacity: 0.28 }),
        path('M470 486 L410 230 L430 240 L520 486 Z', { fill: '#000000', opacity: 0.14 }),
      ].join(''),
    );
  const cone = g(
    { filter: 'url(#ol)' },
    rect(252, 478, 296, 34, { rx: 10, fill: '#d35e12' }) + rect(262, 478, 276, 8, { fill: '#ef8a3c' }) + coneBody,
  );

  const spanner = g(
    { transform: 'translate(236 526) rotate(-12) scale(0.82)' },
    g(
      { filter: 'url(#ol)' },
      g(
        { mask: 'url(#spanner)' },
        rect(-260, -120, 520, 240, { fill: '#a9b4bf' }) +
          rect(-260, -120, 520, 112, { fill: '#cbd4dc' }) +
          rect(-120, -6, 240, 10, { rx: 5, fill: '#8793a0' }),
      ),
    ),
  );

  const ground = ellipse(300, 512, 270, 30, { fill: '#0b2236', opacity: 0.14 });
  const pebbles = [
    [78, 520, 12],
    [100, 528, 7],
    [548, 524, 10],
    [566, 516, 6],
  ]
    .map(([x, y, r]) => ellipse(x, y, r, r * 0.7, { fill: '#b9aa96', stroke: C.ink, strokeWidth: 4 }))
    .join('');
  return svgDoc(W, W, defs, ground + lamp + barrier + cone + spanner + pebbles);
}

// ---------------------------------------------------------------------------------------------
// Demo pictures for the content server: town scenes in the same flat style as the panorama.
// ---------------------------------------------------------------------------------------------

const SKIN = ['#f1c7a5', '#e0ab85', '#c98d66', '#a8704e', '#f5d3b8', '#8a5a3c'];
const CLOTHES = [
  C.accent,
  C.terracotta,
  C.ochre,
  '#2e8b57',
  '#e7e0d0',
  '#8e4a8a',
  '#d9342b',
  '#3fa6b8',
  '#f2c14e',
  '#555f6b',
];

function dayDefs() {
  return [
    linear('daySky', [
      [0, '#4f93c8'],
      [0.7, '#a9d4ee'],
      [1, '#e6f2f4'],
    ]),
    linear('daySea', [
      [0, '#3fa6b8'],
      [0.4, '#2a86b0'],
      [1, '#1f5f8b'],
    ]),
    linear('paving', [
      [0, '#e6d6bb'],
      [1, '#c9b08c'],
    ]),
    linear('sandDay', [
      [0, '#f2dcae'],
      [1, '#e2bd80'],
    ]),
    linear('domeBlue', [
      [0, '#4a9ad6'],
      [0.5, '#2a6fae'],
      [1, '#17487a'],
    ]),
  ].join('');
}

/** A fair-weather cloud: a heap of circles on a flat base, with a soft shaded underside. */
function cloud(x, y, s, { color = '#ffffff', shade = '#d8e6f0' } = {}) {
  const parts = [
    [-42, 0, 24],
    [-14, -16, 32],
    [20, -8, 28],
    [46, 2, 20],
  ];
  const base = (col, dy) =>
    parts.map(([dx, yy, r]) => circle(x + dx * s, y + (yy + dy) * s, r * s, { fill: col })).join('') +
    rect(x - 42 * s, y + dy * s, 88 * s, 20 * s, { rx: 10 * s, fill: col });
  return base(shade, 6) + base(color, 0);
}

/** A small figure made of round strokes; `pose` bends the limbs. Feet at (x, y). */
function person(rng, x, y, h, { pose = 'stand', shirt, trousers, facing = 1 } = {}) {
  const skin = rng.pick(SKIN);
  const top = shirt ?? rng.pick(CLOTHES);
  const legs = trousers ?? rng.pick(['#2f3b4a', '#4a5a6a', '#6b4a36', '#e7e0d0', C.accentDark]);
  const hair = rng.pick(['#2b2320', '#4a3222', '#7a5230', '#1c1c1c', '#b8a48a']);
  const u = h / 100;
  const lw = 11 * u;
  const hip = [x, y - 46 * u];
  const neck = [x, y - 76 * u];
  const line = (pts, col, w = lw) =>
    path('M' + pts.map(([a, b]) => `${n(a)} ${n(b)}`).join('L'), {
      stroke: col,
      strokeWidth: w,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      fill: 'none',
    });
  const f = facing;
  let legsD;
  let armsD;
  if (pose === 'run') {
    legsD = [
      [hip, [x + 14 * u * f, y - 26 * u], [x + 8 * u * f, y - 4 * u]],
      [hip, [x - 8 * u * f, y - 24 * u], [x - 26 * u * f, y - 16 * u]],
    ];
    armsD = [
      [
        [x, y - 72 * u],
        [x + 14 * u * f, y - 58 * u],
        [x + 24 * u * f, y - 70 * u],
      ],
      [
        [x, y - 72 * u],
        [x - 12 * u * f, y - 60 * u],
        [x - 20 * u * f, y - 50 * u],
      ],
    ];
  } else if (pose === 'cheer') {
    legsD = [
      [hip, [x - 6 * u, y - 22 * u], [x - 8 * u, y]],
      [hip, [x + 6 * u, y - 22 * u], [x + 8 * u, y]],
    ];
    armsD = [
      [
        [x, y - 72 * u],
        [x - 14 * u, y - 88 * u],
        [x - 18 * u, y - 104 * u],
      ],
      [
        [x, y - 72 * u],
        [x + 14 * u, y - 88 * u],
        [x + 18 * u, y - 104 * u],
      ],
    ];
  } else if (pose === 'walk') {
    legsD = [
      [hip, [x + 7 * u * f, y - 22 * u], [x + 12 * u * f, y]],
      [hip, [x - 4 * u * f, y - 22 * u], [x - 10 * u * f, y]],
    ];
    armsD = [
      [
        [x, y - 72 * u],
        [x + 8 * u * f, y - 58 * u],
        [x + 12 * u * f, y - 46 * u],
      ],
      [
        [x, y - 72 * u],
        [x - 8 * u * f, y - 58 * u],
        [x - 10 * u * f, y - 46 * u],
      ],
    ];
  } else {
    legsD = [
      [hip, [x - 5 * u, y - 22 * u], [x - 6 * u, y]],
      [hip, [x + 5 * u, y - 22 * u], [x + 6 * u, y]],
    ];
    armsD = [
      [
        [x, y - 72 * u],
        [x - 10 * u, y - 58 * u],
        [x - 11 * u, y - 44 * u],
      ],
      [
        [x, y - 72 * u],
        [x + 10 * u, y - 58 * u],
        [x + 11 * u, y - 44 * u],
      ],
    ];
  }
  let out = legsD.map((l) => line(l, legs)).join('');
  out += armsD.map((a) => line(a, skin, lw * 0.8)).join('');
  out += line([neck, hip], top, lw * 2.1);
  out += armsD.map((a) => line(a.slice(0, 2), top, lw * 0.95)).join('');
  out += circle(x + 2 * u * f, y - 88 * u, 9.5 * u, { fill: skin });
  out += path(
    `M${n(x - 8 * u + 2 * u * f)} ${n(y - 88 * u)}A${n(9.8 * u)} ${n(9.8 * u)} 0 0 1 ${n(x + 11.8 * u + 2 * u * f)} ${n(y - 89 * u)}Q${n(x + 2 * u * f)} ${n(y - 93 * u)} ${n(x - 8 * u + 2 * u * f)} ${n(y - 88 * u)}Z`,
    { fill: hair },
  );
  return out;
}

/** Row of town facades standing on `ground`, used behind plazas and markets. */
function facadeRow(rng, x0, x1, ground, { minH = 110, maxH = 170, balconies = true } = {}) {
  let out = '';
  let x = x0;
  while (x < x1) {
    const w = rng.range(90, 150);
    const h = rng.range(minH, maxH);
    const wall = rng.pick(['#f4ead8', '#efd9b0', '#f7f1e6', '#e9c79a', '#f1dcc4', '#e6d2b0']);
    const top = ground - h;
    out += rect(x, top, w + 1, h, { fill: wall });
    out += rect(x, top, w + 1, 8, { fill: mix(wall, '#000000', 0.12) });
    if (rng() < 0.6)
      out += poly(
        [
          [x - 3, top],
          [x + w + 4, top],
          [x + w - 4, top - 12],
          [x + 4, top - 12],
        ],
        { fill: C.terracotta },
      );
    const shutter = rng.pick([C.shutterBlue, C.shutterGreen, '#7a5230']);
    const floors = Math.floor((h - 20) / 48);
    const cols = Math.max(2, Math.round(w / 48));
    for (let f = 0; f < floors; f++) {
      for (let c = 0; c < cols; c++) {
        const wx = x + (w / cols) * (c + 0.5) - 9;
        const wy = top + 22 + f * 48;
        out += rect(wx - 5, wy, 28, 30, { fill: shutter }) + rect(wx, wy, 18, 30, { fill: C.window });
        out += rect(wx + 8, wy, 2, 30, { fill: shutter });
        if (balconies && f === 0 && rng() < 0.6) {
          out += rect(wx - 8, wy + 28, 34, 4, { fill: '#3b3531' });
          for (let k = 0; k < 6; k++) out += rect(wx - 7 + k * 6.4, wy + 18, 1.6, 10, { fill: '#3b3531' });
          out += rect(wx - 8, wy + 17, 34, 2, { fill: '#3b3531' });
          if (rng() < 0.6)
            out +=
              [0, 1, 2]
                .map((k) =>
                  circle(wx - 2 + k * 11, wy + 15, 4.5, { fill: rng.pick(['#d9342b', '#e0457b', '#f28a1e']) }),
                )
                .join('') + rect(wx - 6, wy + 16, 30, 3, { fill: C.leaf });
        }
      }
    }
    x += w;
  }
  return out;
}

function market() {
  const W = 800;
  const H = 500;
  const rng = prng(101);
  let b = rect(0, 0, W, H, { fill: 'url(#daySky)' });
  b += cloud(150, 60, 0.9) + cloud(620, 40, 0.7);
  b += facadeRow(rng, -20, W + 20, 300, { minH: 200, maxH: 250 });
  b += rect(0, 300, W, 200, { fill: 'url(#paving)' });
  for (let i = -10; i <= 10; i++)
    b += path(`M${400 + i * 30} 300L${400 + i * 110} 500`, { stroke: '#b99f7c', strokeWidth: 1.5, opacity: 0.5 });
  for (let y = 310; y < 500; y += (y - 290) * 0.35) b += rect(0, y, W, 1.5, { fill: '#b99f7c', opacity: 0.5 });
  const stall = (x, w, colA, colB, goods) => {
    let s = '';
    const top = 190;
    s += rect(x + 6, top, 8, 190, { fill: '#6b4a36' }) + rect(x + w - 14, top, 8, 190, { fill: '#6b4a36' });
    // Awning: stripes with a scalloped edge.
    const stripes = 8;
    for (let i = 0; i < stripes; i++) {
      const sx = x + (w / stripes) * i;
      s += poly(
        [
          [sx + 8, top - 40],
          [sx + 8 + w / stripes, top - 40],
          [sx + w / stripes, top + 10],
          [sx, top + 10],
        ],
        { fill: i % 2 ? colB : colA },
      );
      s += path(`M${n(sx)} ${top + 10}a${n(w / stripes / 2)} ${n(w / stripes / 2.4)} 0 0 0 ${n(w / stripes)} 0Z`, {
        fill: i % 2 ? colB : colA,
      });
    }
    s += rect(x + 8, top - 46, w, 8, { fill: mix(colA, '#000000', 0.25) });
    // Counter with crates.
    s += rect(x - 6, 300, w + 12, 16, { fill: '#8a5a3a' }) + rect(x, 316, w, 64, { fill: '#a06a44' });
    for (let k = 0; k < 4; k++) s += rect(x, 330 + k * 14, w, 2, { fill: '#7a4e30', opacity: 0.6 });
    const cw = (w - 10) / goods.length;
    goods.forEach((col, i) => {
      const cx = x + 5 + i * cw;
      s += rect(cx + 2, 272, cw - 4, 30, { fill: '#c48a52' }) + rect(cx + 2, 286, cw - 4, 3, { fill: '#9a683a' });
      for (let row = 0; row < 2; row++) {
        for (let k = 0; k < 4; k++) {
          const fx = cx + 8 + k * ((cw - 16) / 3) + (row ? 5 : 0);
          if (fx > cx + cw - 6) continue;
          s +=
            circle(fx, 272 - row * 8, 8, { fill: col }) +
            circle(fx - 2.5, 269 - row * 8, 2.2, { fill: '#ffffff', opacity: 0.45 });
        }
      }
    });
    return s;
  };
  b += stall(40, 220, '#d9342b', '#fbf7ef', [C.orange, '#f4d03f', C.orange]);
  b += stall(300, 200, '#2e8b57', '#fbf7ef', ['#d9342b', '#6aa64a', '#8e4a8a']);
  b += stall(540, 230, C.accent, '#fbf7ef', [C.orange, '#f4d03f', '#d9342b']);
  // Shoppers in front of the stalls.
  const prng3 = prng(7);
  b += person(prng3, 120, 450, 120, { pose: 'stand' });
  b += person(prng3, 260, 470, 130, { pose: 'walk', facing: 1 });
  b += person(prng3, 470, 440, 110, { pose: 'stand' });
  b += person(prng3, 640, 475, 135, { pose: 'walk', facing: -1 });
  b +=
    rect(280, 430, 38, 30, { rx: 6, fill: '#c48a52' }) +
    circle(290, 428, 7, { fill: C.orange }) +
    circle(304, 430, 7, { fill: C.orange });
  return svgDoc(W, H, dayDefs(), b);
}

function parasol(x, y, r, colA, colB, tilt = 0) {
  let s = path(`M${x} ${y}L${n(x + tilt * 0.3)} ${n(y - r * 1.1)}`, {
    stroke: '#6b5a4a',
    strokeWidth: Math.max(2, r * 0.06),
  });
  const segs = 6;
  const cx = x + tilt * 0.3;
  const cy = y - r * 1.1;
  for (let i = 0; i < segs; i++) {
    const a0 = Math.PI + (Math.PI * i) / segs;
    const a1 = Math.PI + (Math.PI * (i + 1)) / segs;
    s += path(
      `M${n(cx)} ${n(cy - r * 0.45)}L${n(cx + Math.cos(a0) * r)} ${n(cy)}Q${n(cx + Math.cos((a0 + a1) / 2) * r * 0.9)} ${n(cy + r * 0.12)} ${n(cx + Math.cos(a1) * r)} ${n(cy)}Z`,
      { fill: i % 2 ? colA : colB },
    );
  }
  return s;
}

function beach() {
  const W = 800;
  const H = 500;
  const rng = prng(202);
  let b = rect(0, 0, W, H, { fill: 'url(#daySky)' });
  b += cloud(180, 80, 1) + cloud(560, 50, 0.8) + cloud(720, 120, 0.55);
  b += path('M-10 232 Q120 196 260 214 T520 206 T820 220 V240 H-10Z', { fill: '#8fa7b8' });
  b += rect(0, 230, W, 120, { fill: 'url(#daySea)' });
  for (let i = 0; i < 40; i++)
    b += rect(rng.range(0, W), rng.range(236, 340), rng.range(20, 60), 2, { fill: '#ffffff', opacity: 0.35 });
  // Sailing boats on the horizon.
  for (const [x, s] of [
    [300, 1],
    [380, 0.7],
    [640, 0.85],
  ])
    b +=
      path(`M${x} ${238}l${-14 * s} ${-36 * s}v${36 * s}Z M${x + 2} ${238}l${10 * s} ${-28 * s}v${28 * s}Z`, {
        fill: '#fbf7ef',
      }) + rect(x - 14 * s, 238, 28 * s, 4 * s, { fill: '#3b3531' });
  b += path('M-10 340 Q200 322 420 336 T820 330 V500 H-10Z', { fill: 'url(#sandDay)' });
  b += path('M-10 340 Q200 322 420 336 T820 330', { stroke: '#ffffff', strokeWidth: 6, fill: 'none', opacity: 0.8 });
  b += path('M-10 350 Q200 334 420 346 T820 342', { stroke: '#d8c49a', strokeWidth: 3, fill: 'none', opacity: 0.7 });
  // Towels and parasols.
  const towels = [
    [120, 410, -8, '#d9342b'],
    [330, 440, 6, '#3fa6b8'],
    [560, 420, -4, '#f2c14e'],
    [690, 470, 10, C.accent],
  ];
  for (const [x, y, a, c] of towels)
    b += g(
      { transform: `rotate(${a} ${x} ${y})` },
      rect(x - 50, y - 14, 100, 28, { rx: 3, fill: c }) +
        rect(x - 50, y - 2, 100, 5, { fill: '#ffffff', opacity: 0.6 }),
    );
  b += parasol(160, 420, 70, '#d9342b', '#fbf7ef', -10);
  b += parasol(380, 452, 80, '#3fa6b8', '#fbf7ef', 8);
  b += parasol(610, 430, 66, '#f2c14e', '#fbf7ef', -6);
  b +=
    ellipse(160, 424, 60, 8, { fill: '#b98f5a', opacity: 0.35 }) +
    ellipse(385, 456, 70, 9, { fill: '#b98f5a', opacity: 0.35 });
  const prs = prng(5);
  b +=
    person(prs, 470, 360, 70, { pose: 'walk', facing: -1 }) + person(prs, 500, 362, 62, { pose: 'walk', facing: -1 });
  b += circle(250, 470, 14, { fill: '#ffffff' }) + path('M236 470 A14 14 0 0 1 264 470 Z', { fill: '#d9342b' });
  // A palm at the edge of the promenade.
  b += palm(rng, 760, 510, 330, { color: '#3b6a2e', trunk: '#8a6a44', lean: -0.18 });
  return svgDoc(W, H, dayDefs(), b);
}

function townHall() {
  const W = 800;
  const H = 500;
  const rng = prng(303);
  let b = rect(0, 0, W, H, { fill: 'url(#daySky)' });
  b += cloud(110, 70, 0.8) + cloud(700, 90, 0.65);
  // Side buildings, a little darker so the hall stands out.
  b += g(
    { opacity: 0.92 },
    facadeRow(rng, -40, 170, 410, { minH: 200, maxH: 230 }) + facadeRow(rng, 630, 840, 410, { minH: 190, maxH: 230 }),
  );
  const stone = '#ecd3a0';
  const stoneDark = '#d2b47c';
  const x0 = 170;
  const x1 = 630;
  b += rect(x0, 120, x1 - x0, 290, { fill: stone });
  b += rect(x0, 120, x1 - x0, 14, { fill: stoneDark }) + rect(x0, 250, x1 - x0, 10, { fill: stoneDark });
  // Pediment with clock and a small belfry.
  b += poly(
    [
      [330, 120],
      [470, 120],
      [460, 84],
      [340, 84],
    ],
    { fill: stone },
  );
  b += path('M360 84 Q400 36 440 84 Z', { fill: stone });
  b += circle(400, 96, 22, { fill: '#fbf7ef', stroke: '#8a6a44', strokeWidth: 4 });
  b += path('M400 96 V82 M400 96 H411', { stroke: '#2b2320', strokeWidth: 3, strokeLinecap: 'round' });
  b +=
    rect(388, 24, 24, 26, { fill: stone }) +
    path('M392 50 V34 A8 8 0 0 1 408 34 V50Z', { fill: '#3b3f4d' }) +
    path('M384 24 L400 8 L416 24Z', { fill: C.terracotta });
  // Arcade on the ground floor.
  for (let i = 0; i < 5; i++) {
    const ax = x0 + 30 + i * 84;
    b += path(`M${ax} 410V318A34 34 0 0 1 ${ax + 68} 318V410Z`, { fill: '#5b4636' });
    b += path(`M${ax + 8} 410V322A26 26 0 0 1 ${ax + 60} 322V410Z`, { fill: '#3b2e26' });
    if (i === 2) b += rect(ax + 14, 330, 40, 80, { fill: '#7a4a26' }) + rect(ax + 33, 330, 2, 80, { fill: '#5a3418' });
  }
  // Balconies on the main floor, the middle one with the flags.
  for (let i = 0; i < 5; i++) {
    const wx = x0 + 44 + i * 84;
    b +=
      rect(wx - 6, 158, 52, 78, { fill: stoneDark }) +
      rect(wx, 164, 40, 72, { fill: '#31404f' }) +
      rect(wx + 19, 164, 2, 72, { fill: stoneDark });
    b += rect(wx - 10, 232, 60, 6, { fill: '#2b2320' });
    for (let k = 0; k < 9; k++) b += rect(wx - 8 + k * 7, 212, 2, 20, { fill: '#2b2320' });
    b += rect(wx - 10, 210, 60, 3, { fill: '#2b2320' });
  }
  // Town flags: blue and gold, like the arms.
  const flag = (x, c1, c2) =>
    path(`M${x} 206 L${x + 70} 150`, { stroke: '#8a8f96', strokeWidth: 4 }) +
    path(`M${x + 66} 153 q-10 26 -2 52 l-52 22 q-6 -24 4 -50 z`, { fill: c1 }) +
    path(`M${x + 64} 179 q-4 13 0 26 l-52 22 q-4 -12 -2 -26 z`, { fill: c2 });
  b += flag(340, C.accent, C.gold) + flag(394, '#fbf7ef', C.accent);
  b += el(
    'text',
    {
      x: 400,
      y: 284,
      textAnchor: 'middle',
      fontFamily: 'DejaVu Serif, serif',
      fontWeight: 'bold',
      fontSize: 22,
      letterSpacing: 6,
      fill: '#7a5a3a',
    },
    'AJUNTAMENT',
  );
  // Plaza: paving, planters with orange trees, a bench.
  b += rect(0, 410, W, 90, { fill: 'url(#paving)' });
  for (let i = 0; i < 12; i++)
    b += path(`M${400 + (i - 6) * 40} 410L${400 + (i - 6) * 120} 500`, {
      stroke: '#b99f7c',
      strokeWidth: 1.5,
      opacity: 0.5,
    });
  b += rect(0, 440, W, 2, { fill: '#b99f7c', opacity: 0.5 }) + rect(0, 470, W, 2, { fill: '#b99f7c', opacity: 0.5 });
  for (const x of [110, 690])
    b +=
      rect(x - 34, 430, 68, 40, { fill: '#b9aa96' }) +
      rect(x - 38, 426, 76, 8, { fill: '#d8cbb6' }) +
      orangeTree(rng, x, 380, 58, { fruit: 12, shadow: false });
  b +=
    rect(250, 446, 110, 8, { fill: '#6b4a36' }) +
    rect(258, 454, 6, 18, { fill: '#3b3531' }) +
    rect(346, 454, 6, 18, { fill: '#3b3531' }) +
    rect(250, 430, 110, 6, { fill: '#6b4a36' });
  const pr = prng(9);
  b += person(pr, 520, 486, 110, { pose: 'walk', facing: -1 }) + person(pr, 470, 470, 96, { pose: 'stand' });
  return svgDoc(W, H, dayDefs(), b);
}

function orangeGrove() {
  const W = 800;
  const H = 500;
  const rng = prng(404);
  let b = rect(0, 0, W, H, { fill: 'url(#daySky)' });
  b += cloud(220, 70, 0.7) + cloud(600, 100, 0.9);
  b += path(ridge(rng, { x0: -20, x1: W + 20, base: 220, amp: 70, bottom: 240, step: 10 }).d, { fill: '#9bb0bf' });
  b += path(ridge(rng, { x0: -20, x1: W + 20, base: 232, amp: 36, bottom: 250, step: 10 }).d, { fill: '#7f9a6a' });
  b += rect(0, 236, W, 264, { fill: '#a8764a' });
  b += rect(0, 236, W, 30, { fill: '#8f9a5a' });
  // A white farmhouse (alqueria) far down the rows.
  b +=
    rect(540, 206, 70, 36, { fill: '#f7f1e6' }) +
    rect(610, 206, 16, 36, { fill: '#d9cfc2' }) +
    poly(
      [
        [536, 206],
        [628, 206],
        [620, 194],
        [546, 194],
      ],
      { fill: C.terracotta },
    ) +
    rect(560, 220, 8, 10, { fill: C.shutterBlue }) +
    rect(584, 220, 8, 10, { fill: C.shutterBlue });
  b += ellipse(510, 220, 12, 26, { fill: '#30482a' }) + ellipse(640, 222, 10, 22, { fill: '#30482a' });
  // Rows converge on a vanishing point; trees are drawn far to near.
  const vx = 400;
  const vy = 238;
  const rowsX = [-900, -520, -200, 120, 440, 760, 1080, 1400, 1700];
  const trees = [];
  for (const rx of rowsX) {
    for (let k = 0; k < 16; k++) {
      const t = (k + 1) / 16;
      const d = t ** 2.2;
      const x = vx + (rx - vx) * d;
      const y = vy + (H + 80 - vy) * d;
      trees.push([d, x, y]);
    }
  }
  // Irrigation ditch down the central path.
  b += poly(
    [
      [vx - 2, vy],
      [vx + 2, vy],
      [vx + 120, H],
      [vx + 60, H],
    ],
    { fill: '#c08a58' },
  );
  b += poly(
    [
      [vx - 0.6, vy],
      [vx + 0.6, vy],
      [vx + 100, H],
      [vx + 80, H],
    ],
    { fill: '#3fa6b8' },
  );
  trees.sort((p, q) => p[0] - q[0]);
  for (const [d, x, y] of trees) {
    const r = 6 + d * 120;
    if (x < -r * 1.2 || x > W + r * 1.2) continue;
    b += orangeTree(rng, x, y - r * 0.7, r, { fruit: Math.round(3 + d * 22) });
  }
  return svgDoc(W, H, dayDefs(), b);
}

function bulbString(x0, y0, x1, y1, sag, count, r, colors, glowId) {
  let out = path(`M${n(x0)} ${n(y0)}Q${n((x0 + x1) / 2)} ${n((y0 + y1) / 2 + sag * 2)} ${n(x1)} ${n(y1)}`, {
    stroke: '#2a2030',
    strokeWidth: Math.max(1, r * 0.25),
    fill: 'none',
  });
  for (let i = 1; i < count; i++) {
    const t = i / count;
    const x = (1 - t) ** 2 * x0 + 2 * (1 - t) * t * ((x0 + x1) / 2) + t * t * x1;
    const y = (1 - t) ** 2 * y0 + 2 * (1 - t) * t * ((y0 + y1) / 2 + sag * 2) + t * t * y1;
    const c = colors[i % colors.length];
    out += circle(x, y + r, r * 3.2, { fill: `url(#${glowId})`, opacity: 0.55 }) + circle(x, y + r, r, { fill: c });
  }
  return out;
}

function festivalLights() {
  const W = 800;
  const H = 500;
  const rng = prng(505);
  const defs = [
    linear('nightSky', [
      [0, '#0b1630'],
      [0.6, '#1f2a5a'],
      [1, '#4a3a6a'],
    ]),
    radial('bulbGlow', [
      [0, '#ffe7a0', 1],
      [0.35, '#ffc45e', 0.5],
      [1, '#ffb040', 0],
    ]),
    linear('streetNight', [
      [0, '#3a3048'],
      [1, '#1c1626'],
    ]),
  ].join('');
  let b = rect(0, 0, W, H, { fill: 'url(#nightSky)' });
  for (let i = 0; i < 60; i++)
    b += circle(rng() * W, rng() * 200, rng() * 1.2 + 0.3, { fill: '#fff6e0', opacity: 0.5 + rng() * 0.5 });
  // Fireworks over the rooftops.
  const burst = (cx, cy, r, col, rays) => {
    let s = circle(cx, cy, r * 0.5, { fill: col, opacity: 0.12 });
    for (let i = 0; i < rays; i++) {
      const a = (Math.PI * 2 * i) / rays;
      s += path(
        `M${n(cx + Math.cos(a) * r * 0.25)} ${n(cy + Math.sin(a) * r * 0.25)}L${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)}`,
        { stroke: col, strokeWidth: 2.4, strokeLinecap: 'round', opacity: 0.9 },
      );
      s += circle(cx + Math.cos(a) * r * 1.08, cy + Math.sin(a) * r * 1.08, 2.4, { fill: '#fff3d0' });
    }
    return s;
  };
  b += burst(250, 90, 60, '#ff7a6b', 22) + burst(560, 70, 48, '#7fd6ff', 18) + burst(420, 140, 30, '#ffd25a', 14);
  // Street running straight away from us: facades on both sides, the road and the light arches.
  const vx = 400;
  const vy = 270;
  b += poly(
    [
      [0, H],
      [W, H],
      [vx + 30, vy],
      [vx - 30, vy],
    ],
    { fill: 'url(#streetNight)' },
  );
  const side = (dir) => {
    let s = '';
    const far = dir < 0 ? vx - 30 : vx + 30;
    const edge = dir < 0 ? 0 : W;
    s += poly(
      [
        [edge, 0],
        [far, 200],
        [far, vy],
        [edge, H],
      ],
      { fill: dir < 0 ? '#3c3150' : '#2f2742' },
    );
    for (let k = 0; k < 7; k++) {
      const t1 = (k / 7) ** 1.6;
      const t2 = ((k + 0.55) / 7) ** 1.6;
      const xa = edge + (far - edge) * t1;
      const xb = edge + (far - edge) * t2;
      const ya = 0 + 200 * t1;
      const yb = 0 + 200 * t2;
      const ba = H + (vy - H) * t1;
      const bb = H + (vy - H) * t2;
      const win = (f0, f1, lit) =>
        poly(
          [
            [xa, ya + (ba - ya) * f0],
            [xb, yb + (bb - yb) * f0],
            [xb, yb + (bb - yb) * f1],
            [xa, ya + (ba - ya) * f1],
          ],
          { fill: lit ? '#ffbf62' : '#1a1424', opacity: lit ? 0.85 : 1 },
        );
      s += win(0.18, 0.36, rng() < 0.6) + win(0.5, 0.68, rng() < 0.5) + win(0.78, 1, false);
    }
    return s;
  };
  b += side(-1) + side(1);
  // The lit facade closing the street far away.
  b +=
    rect(vx - 30, 206, 60, 64, { fill: '#6a4a5a' }) +
    path(`M${vx - 14} 270V244A14 14 0 0 1 ${vx + 14} 244V270Z`, { fill: '#ffbf62' }) +
    circle(vx, 222, 6, { fill: '#ffbf62' });
  // Arches of festival lights, far to near: an upward bow and a sagging string under it.
  const colors = ['#ffe7a0', '#ffd25a', '#ffb0a0', '#a8e8ff', '#fff3d0'];
  for (let k = 6; k >= 0; k--) {
    const t = (k / 6) ** 1.4;
    const xl = (vx - 34) * t;
    const xr = W + (vx + 34 - W) * t;
    const yEnd = 150 + 70 * t;
    const span = xr - xl;
    const r = 1.4 + (1 - t) * 3.6;
    const rise = 16 + (1 - t) * 70;
    b += bulbString(xl, yEnd, xr, yEnd, -rise, Math.round(span / (10 + (1 - t) * 22)), r, colors, 'bulbGlow');
    b += bulbString(
      xl,
      yEnd + 4,
      xr,
      yEnd + 4,
      rise * 0.35,
      Math.round(span / (14 + (1 - t) * 30)),
      r * 0.75,
      colors,
      'bulbGlow',
    );
  }
  // People strolling under the lights, as warm silhouettes.
  const pr = prng(11);
  for (const [x, y, h] of [
    [300, 420, 70],
    [340, 430, 76],
    [520, 440, 84],
    [200, 470, 96],
    [600, 480, 104],
    [430, 360, 40],
    [390, 350, 34],
  ]) {
    b += person(pr, x, y, h, { pose: pr() < 0.5 ? 'walk' : 'stand', shirt: '#1a1424', trousers: '#120e1a' });
  }
  return svgDoc(W, H, defs, b);
}

function street() {
  const W = 800;
  const H = 500;
  const rng = prng(606);
  let b = rect(0, 0, W, H, { fill: 'url(#daySky)' });
  b += cloud(400, 60, 0.6);
  // The sea at the bottom of the lane.
  b += rect(300, 150, 200, 120, { fill: 'url(#daySea)' });
  b += rect(300, 150, 200, 3, { fill: '#cfe6ee' });
  const vx = 400;
  const vy = 190;
  // Walls converging down the lane: lit left side, shaded right side.
  b += poly(
    [
      [0, -10],
      [300, 110],
      [300, 290],
      [0, H + 10],
    ],
    { fill: '#fbf4e6' },
  );
  b += poly(
    [
      [W, -10],
      [500, 110],
      [500, 290],
      [W, H + 10],
    ],
    { fill: '#dcd3e0' },
  );
  b += poly(
    [
      [0, H],
      [W, H],
      [500, 290],
      [300, 290],
    ],
    { fill: '#d9c7a6' },
  );
  // Steps down the lane.
  for (let k = 0; k < 12; k++) {
    const t = (k / 12) ** 1.7;
    const y = H + (290 - H) * t;
    const xl = 0 + 300 * t;
    const xr = W - 300 * t;
    b += path(`M${n(xl)} ${n(y)}H${n(xr)}`, { stroke: '#b79c74', strokeWidth: 3 * (1 - t) + 1 });
    b += path(`M${n(xl)} ${n(y - 2)}H${n(xr)}`, { stroke: '#f3e6c8', strokeWidth: 2 * (1 - t) + 0.5 });
  }
  // Doors, windows and pots along each wall.
  const wallItem = (dir, t, kind) => {
    const edge = dir < 0 ? 0 : W;
    const far = dir < 0 ? 300 : 500;
    const x = edge + (far - edge) * t;
    const top = -10 + 120 * t;
    const bot = H + 10 - (H - 280) * t;
    const hh = bot - top;
    const w = (1 - t) * 90 + 8;
    const xs = dir < 0 ? x : x - w;
    if (kind === 'door') {
      const col = rng.pick([C.shutterBlue, C.shutterGreen, '#1f5f8b']);
      return (
        rect(xs, bot - hh * 0.42, w, hh * 0.42, { fill: col }) +
        rect(xs + w * 0.45, bot - hh * 0.42, w * 0.08, hh * 0.42, { fill: mix(col, '#000000', 0.25) }) +
        rect(xs - w * 0.1, bot - hh * 0.46, w * 1.2, hh * 0.04, { fill: '#e8dcc6' })
      );
    }
    let s =
      rect(xs, top + hh * 0.18, w, hh * 0.18, { fill: C.window }) +
      rect(xs - w * 0.2, top + hh * 0.18, w * 0.2, hh * 0.18, { fill: C.shutterBlue }) +
      rect(xs + w, top + hh * 0.18, w * 0.2, hh * 0.18, { fill: C.shutterBlue });
    // Geranium pots on the sill.
    for (let k = 0; k < 3; k++) {
      const px = xs + w * (0.15 + k * 0.35);
      const py = top + hh * 0.38;
      const pr = w * 0.1;
      s +=
        rect(px - pr, py, pr * 2, pr * 1.8, { fill: C.terracotta }) +
        circle(px, py - pr * 0.3, pr * 1.2, { fill: C.leaf }) +
        circle(px - pr * 0.5, py - pr * 0.8, pr * 0.7, { fill: '#e0304a' }) +
        circle(px + pr * 0.6, py - pr * 0.6, pr * 0.6, { fill: '#ff5a6e' });
    }
    return s;
  };
  for (const [dir, t, kind] of [
    [-1, 0.72, 'window'],
    [-1, 0.5, 'door'],
    [-1, 0.1, 'window'],
    [1, 0.8, 'door'],
    [1, 0.58, 'window'],
    [1, 0.3, 'door'],
    [1, 0.04, 'window'],
  ])
    b += wallItem(dir, t, kind);
  // Bougainvillea spilling over the right-hand wall.
  for (let i = 0; i < 60; i++) {
    const x = 620 + rng.range(0, 200);
    const y = rng.range(-10, 120) + (x - 620) * -0.2 + 40;
    b += circle(x, y, rng.range(6, 16), { fill: rng.pick(['#c2306a', '#d9437e', '#a8255a', '#3f7f3a']) });
  }
  // Sunlight: a diagonal shadow across the lane.
  b += poly(
    [
      [500, 290],
      [W, 330],
      [W, H],
      [560, H],
      [440, 290],
    ],
    { fill: '#3a2f5a', opacity: 0.18 },
  );
  b += palm(rng, 330, 200, 80, { color: '#3b6a2e', trunk: '#8a6a44', lean: 0.1 });
  const pr = prng(13);
  b += person(pr, 420, 300, 34, { pose: 'walk', facing: 1 }) + person(pr, 250, 470, 120, { pose: 'walk', facing: 1 });
  return svgDoc(W, H, dayDefs(), b);
}

function concert() {
  const W = 800;
  const H = 500;
  const rng = prng(707);
  const defs = [
    linear('concertSky', [
      [0, '#0c0a24'],
      [1, '#3a1f5a'],
    ]),
    linear('beamA', [
      [0, '#ffd25a', 0.7],
      [1, '#ffd25a', 0],
    ]),
    linear('beamB', [
      [0, '#7fd6ff', 0.6],
      [1, '#7fd6ff', 0],
    ]),
    linear('beamC', [
      [0, '#ff6ba8', 0.6],
      [1, '#ff6ba8', 0],
    ]),
    radial('stageGlow', [
      [0, '#ffb0ff', 0.5],
      [1, '#ffb0ff', 0],
    ]),
  ].join('');
  let b = rect(0, 0, W, H, { fill: 'url(#concertSky)' });
  b += ellipse(400, 300, 420, 180, { fill: 'url(#stageGlow)' });
  // Truss and stage.
  b +=
    rect(120, 70, 560, 18, { fill: '#4a4a5a' }) +
    rect(120, 70, 16, 290, { fill: '#4a4a5a' }) +
    rect(664, 70, 16, 290, { fill: '#4a4a5a' });
  for (let x = 120; x < 680; x += 18) b += path(`M${x} 70L${x + 18} 88`, { stroke: '#6a6a7a', strokeWidth: 2 });
  const beams = [
    [200, 'beamA', 330],
    [320, 'beamB', 250],
    [480, 'beamC', 560],
    [600, 'beamA', 460],
    [400, 'beamB', 400],
  ];
  for (const [x, grad, tx] of beams)
    b += poly(
      [
        [x - 6, 90],
        [x + 6, 90],
        [tx + 70, 360],
        [tx - 70, 360],
      ],
      { fill: `url(#${grad})` },
    );
  for (const [x] of beams)
    b += rect(x - 10, 86, 20, 14, { rx: 3, fill: '#222230' }) + circle(x, 98, 5, { fill: '#fff6d0' });
  b += rect(100, 340, 600, 30, { fill: '#1a1626' }) + rect(100, 340, 600, 4, { fill: '#5a4a7a' });
  // Band silhouettes: singer at the mic, guitarist, drummer.
  const sil = '#120e1c';
  b +=
    circle(400, 226, 12, { fill: sil }) +
    path('M386 240 Q400 236 414 240 L420 300 L412 340 H404 L400 300 L396 340 H388 L380 300Z', { fill: sil }) +
    path('M414 250 L432 228', { stroke: sil, strokeWidth: 7, strokeLinecap: 'round' }) +
    path('M436 232 L440 340', { stroke: sil, strokeWidth: 3 });
  b +=
    circle(270, 236, 11, { fill: sil }) +
    path('M258 248 Q270 244 282 248 L286 300 L280 340 H272 L270 304 L266 340 H258 L254 300Z', { fill: sil }) +
    path('M240 296 L300 266 L306 272 L246 304Z', { fill: sil }) +
    ellipse(252, 296, 18, 12, { fill: sil, transform: 'rotate(-25 252 296)' });
  b +=
    ellipse(540, 300, 44, 30, { fill: sil }) +
    circle(540, 236, 11, { fill: sil }) +
    path('M528 248 H552 L556 290 H524Z', { fill: sil }) +
    ellipse(590, 262, 18, 4, { fill: sil }) +
    ellipse(494, 270, 16, 4, { fill: sil });
  // Crowd in front of the stage, some with hands up.
  for (let row = 0; row < 3; row++) {
    for (let i = 0; i < 22; i++) {
      const x = i * 38 + rng.range(-10, 10) + (row % 2) * 18;
      const y = 420 + row * 34 + rng.range(-6, 6);
      const s = 1 + row * 0.25;
      const col = mix('#0a0814', '#2a1f40', 1 - row * 0.4);
      b +=
        circle(x, y - 22 * s, 11 * s, { fill: col }) +
        path(
          `M${n(x - 20 * s)} ${n(y + 30)}Q${n(x - 18 * s)} ${n(y - 10 * s)} ${n(x)} ${n(y - 10 * s)}Q${n(x + 18 * s)} ${n(y - 10 * s)} ${n(x + 20 * s)} ${n(y + 30)}Z`,
          { fill: col },
        );
      if (rng() < 0.3)
        b += path(`M${n(x + 10 * s)} ${n(y - 6 * s)}L${n(x + 18 * s)} ${n(y - 46 * s)}`, {
          stroke: col,
          strokeWidth: 6 * s,
          strokeLinecap: 'round',
        });
    }
  }
  // Confetti of light in the air.
  for (let i = 0; i < 40; i++)
    b += circle(rng() * W, rng() * 200 + 20, rng() * 2 + 1, {
      fill: rng.pick(['#ffd25a', '#7fd6ff', '#ff6ba8']),
      opacity: 0.8,
    });
  return svgDoc(W, H, defs, b);
}

function fair() {
  const W = 800;
  const H = 500;
  const rng = prng(808);
  const defs = [
    linear('duskSky', [
      [0, '#3a4f8a'],
      [0.5, '#c0708a'],
      [1, '#f6b26b'],
    ]),
    radial('bulbGlow', [
      [0, '#ffe7a0', 1],
      [0.35, '#ffc45e', 0.5],
      [1, '#ffb040', 0],
    ]),
  ].join('');
  let b = rect(0, 0, W, H, { fill: 'url(#duskSky)' });
  b += circle(640, 330, 40, { fill: '#ffd9a0', opacity: 0.8 });
  // Ferris wheel.
  const cx = 560;
  const cy = 210;
  const R = 150;
  b += path(`M${cx - 80} 420L${cx} ${cy}L${cx + 80} 420`, { stroke: '#e8e0f0', strokeWidth: 10, fill: 'none' });
  b +=
    circle(cx, cy, R, { fill: 'none', stroke: '#f2ecf6', strokeWidth: 6 }) +
    circle(cx, cy, R - 14, { fill: 'none', stroke: '#f2ecf6', strokeWidth: 2 });
  const cabins = 12;
  for (let i = 0; i < cabins; i++) {
    const a = (Math.PI * 2 * i) / cabins;
    const px = cx + Math.cos(a) * R;
    const py = cy + Math.sin(a) * R;
    b += path(`M${cx} ${cy}L${n(px)} ${n(py)}`, { stroke: '#f2ecf6', strokeWidth: 2 });
    b += circle(px, py, 3, { fill: '#ffe7a0' });
  }
  for (let i = 0; i < cabins; i++) {
    const a = (Math.PI * 2 * i) / cabins;
    const px = cx + Math.cos(a) * R;
    const py = cy + Math.sin(a) * R;
    const col = [C.red, C.gold, C.accent, '#2e8b57'][i % 4];
    b +=
      path(`M${n(px)} ${n(py)}V${n(py + 10)}`, { stroke: '#3b3531', strokeWidth: 2 }) +
      rect(px - 13, py + 10, 26, 20, { rx: 6, fill: col }) +
      rect(px - 9, py + 13, 18, 7, { fill: '#ffe7a0', opacity: 0.8 });
  }
  b += circle(cx, cy, 14, { fill: C.gold, stroke: '#3b3531', strokeWidth: 3 });
  // Carousel with a striped roof.
  const kx = 220;
  b += rect(kx - 120, 330, 240, 14, { fill: '#8a3a4a' }) + rect(kx - 130, 400, 260, 20, { rx: 6, fill: '#6a2a3a' });
  for (let i = 0; i < 12; i++) {
    const x0 = kx - 130 + i * (260 / 12);
    b += poly(
      [
        [kx, 200],
        [x0, 330],
        [x0 + 260 / 12, 330],
      ],
      { fill: i % 2 ? '#fbf7ef' : C.red },
    );
    b += path(`M${n(x0)} 330a${n(130 / 12)} 10 0 0 0 ${n(260 / 12)} 0Z`, { fill: i % 2 ? '#fbf7ef' : C.red });
  }
  b += path(`M${kx} 200V178`, { stroke: '#3b3531', strokeWidth: 4 }) + path(`M${kx} 178l24 6l-24 6z`, { fill: C.gold });
  for (let i = 0; i < 5; i++) {
    const x = kx - 96 + i * 48;
    b += path(`M${x} 344V400`, { stroke: C.gold, strokeWidth: 4 });
    const y = 368 + (i % 2) * 10;
    b += path(`M${x - 16} ${y}q6 -12 18 -10q10 -8 14 0l2 10h-6l-2 6h-22z`, {
      fill: i % 2 ? '#fbf7ef' : '#f2c14e',
      stroke: '#6a4a2a',
      strokeWidth: 2,
    });
  }
  // Ground, bunting and strolling visitors.
  b += rect(0, 420, W, 80, { fill: '#5a3f48' }) + rect(0, 420, W, 6, { fill: '#7a5560' });
  const flags = [C.red, C.gold, C.accent, '#2e8b57', '#fbf7ef'];
  for (const [x0, x1, y] of [
    [-10, 420, 60],
    [380, 820, 90],
  ]) {
    const sag = 40;
    b += path(`M${x0} ${y}Q${(x0 + x1) / 2} ${y + sag * 2} ${x1} ${y}`, {
      stroke: '#3b3531',
      strokeWidth: 2,
      fill: 'none',
    });
    for (let i = 1; i < 14; i++) {
      const t = i / 14;
      const x = (1 - t) ** 2 * x0 + 2 * (1 - t) * t * ((x0 + x1) / 2) + t * t * x1;
      const yy = (1 - t) ** 2 * y + 2 * (1 - t) * t * (y + sag * 2) + t * t * y;
      b += poly(
        [
          [x - 10, yy],
          [x + 10, yy],
          [x, yy + 22],
        ],
        { fill: flags[i % flags.length] },
      );
    }
  }
  for (const [x0, y0, x1, y1] of [
    [0, 150, 380, 140],
    [740, 120, 800, 110],
  ])
    b += bulbString(x0, y0, x1, y1, 20, 16, 3, ['#ffe7a0', '#ffd25a'], 'bulbGlow');
  const pr = prng(17);
  for (const [x, h, pose] of [
    [90, 110, 'walk'],
    [380, 120, 'stand'],
    [420, 90, 'stand'],
    [700, 125, 'walk'],
    [300, 100, 'walk'],
  ])
    b += person(pr, x, 490, h, { pose, facing: pr() < 0.5 ? 1 : -1 });
  b += path('M432 400 L432 370', { stroke: '#3b3531', strokeWidth: 2 }) + circle(432, 360, 14, { fill: '#ff6ba8' });
  return svgDoc(W, H, defs, b);
}

function race() {
  const W = 800;
  const H = 500;
  const rng = prng(909);
  let b = rect(0, 0, W, H, { fill: 'url(#daySky)' });
  b += cloud(140, 70, 0.7) + cloud(660, 60, 0.8);
  // The sea on the left, the seafront road running away from us.
  b += rect(0, 200, W, 90, { fill: 'url(#daySea)' });
  b += path(
    ridge(rng, { x0: 400, x1: W + 20, base: 202, amp: 60, bottom: 210, shape: (x) => smoothstep(420, 800, x) }).d,
    { fill: '#a6b6a0' },
  );
  b += poly(
    [
      [0, 290],
      [W, 230],
      [W, H],
      [0, H],
    ],
    { fill: '#d9c39a' },
  );
  b += poly(
    [
      [130, H],
      [690, H],
      [470, 220],
      [420, 220],
    ],
    { fill: '#55606a' },
  );
  b += poly(
    [
      [396, H],
      [412, H],
      [446, 220],
      [444, 220],
    ],
    { fill: '#fbf7ef' },
  );
  // Palms along the promenade.
  for (let k = 0; k < 6; k++) {
    const t = (k / 6) ** 1.6;
    const x = 720 + (520 - 720) * t + 40;
    const y = H + (226 - H) * t;
    b += palm(rng, x, y, 260 * (1 - t) + 40, { color: '#3b6a2e', trunk: '#8a6a44', lean: -0.1 });
  }
  // Finish arch in the town's blue.
  b += path('M150 470 V150 Q150 110 190 110 H610 Q650 110 650 150 V470', {
    stroke: C.accent,
    strokeWidth: 44,
    fill: 'none',
    strokeLinejoin: 'round',
  });
  b += path('M150 470 V150 Q150 110 190 110 H610 Q650 110 650 150 V470', {
    stroke: '#3a83b5',
    strokeWidth: 12,
    fill: 'none',
    opacity: 0.7,
    transform: 'translate(-10 -8)',
  });
  b += el(
    'text',
    {
      x: 400,
      y: 125,
      textAnchor: 'middle',
      fontFamily: 'DejaVu Sans, sans-serif',
      fontWeight: 'bold',
      fontSize: 30,
      letterSpacing: 8,
      fill: '#ffffff',
    },
    'META',
  );
  // Chequered finish line across the road.
  for (let i = 0; i < 20; i++)
    for (let j = 0; j < 2; j++)
      b += rect(150 + i * 25, 448 + j * 10, 25, 10, { fill: (i + j) % 2 ? '#ffffff' : '#1c1c1c' });
  // Runners coming in.
  const pr = prng(19);
  const runners = [
    [430, 330, 70],
    [470, 352, 86],
    [380, 372, 100],
    [520, 400, 120],
    [300, 440, 150],
  ];
  for (const [x, y, h] of runners) {
    b += ellipse(x, y + 2, h * 0.22, h * 0.04, { fill: '#000000', opacity: 0.2 });
    b += person(pr, x, y, h, { pose: 'run', facing: x < 420 ? 1 : -1, trousers: '#1f2a36' });
    b += rect(x - h * 0.07, y - h * 0.68, h * 0.14, h * 0.1, { fill: '#ffffff' });
  }
  // Cones and onlookers at the sides.
  for (const x of [110, 690])
    b +=
      poly(
        [
          [x - 12, 480],
          [x + 12, 480],
          [x + 3, 446],
          [x - 3, 446],
        ],
        { fill: '#f47b20' },
      ) + rect(x - 8, 462, 16, 5, { fill: '#ffffff' });
  b +=
    person(pr, 60, 470, 110, { pose: 'cheer' }) +
    person(pr, 740, 460, 104, { pose: 'cheer' }) +
    person(pr, 22, 490, 120, { pose: 'stand' });
  return svgDoc(W, H, dayDefs(), b);
}

function theatre() {
  const W = 800;
  const H = 500;
  const defs = [
    linear(
      'curtain',
      [
        [0, '#5a0e18'],
        [0.5, '#b0222e'],
        [1, '#5a0e18'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    radial('spot', [
      [0, '#fff2c8', 0.9],
      [0.6, '#ffd98a', 0.35],
      [1, '#ffd98a', 0],
    ]),
    linear('stageFloor', [
      [0, '#6a3f26'],
      [1, '#3a2214'],
    ]),
    linear('goldTrim', [
      [0, C.goldLight],
      [0.5, C.gold],
      [1, C.goldDark],
    ]),
  ].join('');
  let b = rect(0, 0, W, H, { fill: '#1a0c10' });
  b += rect(90, 60, 620, 300, { fill: '#2a1418' });
  b += poly(
    [
      [90, 330],
      [710, 330],
      [800, 420],
      [0, 420],
    ],
    { fill: 'url(#stageFloor)' },
  );
  for (let i = 0; i < 12; i++)
    b += path(`M${90 + i * 56} 330L${i * 73} 420`, { stroke: '#2a160c', strokeWidth: 1.5, opacity: 0.6 });
  // Curtains drawn back on either side, and the valance on top.
  const folds = (x0, w, dir) => {
    let s = '';
    const count = 6;
    for (let i = 0; i < count; i++) {
      const x = x0 + (w / count) * i;
      const pull = dir * (i / count) * 60;
      s += path(
        `M${n(x)} 60 L${n(x + w / count)} 60 Q${n(x + w / count + pull * 0.6)} 220 ${n(x + w / count + pull)} 330 L${n(x + pull)} 330 Q${n(x + pull * 0.6)} 220 ${n(x)} 60Z`,
        { fill: 'url(#curtain)' },
      );
    }
    return s;
  };
  b += folds(90, 170, 1) + folds(540, 170, -1);
  b +=
    rect(120, 316, 60, 14, { rx: 7, fill: 'url(#goldTrim)' }) +
    rect(620, 316, 60, 14, { rx: 7, fill: 'url(#goldTrim)' });
  for (let i = 0; i < 9; i++) b += path(`M${90 + i * 69} 60q34.5 40 69 0Z`, { fill: 'url(#curtain)' });
  b += rect(90, 50, 620, 16, { fill: 'url(#goldTrim)' });
  // Proscenium arch in gold.
  b += path('M60 440V70Q60 20 110 20H690Q740 20 740 70V440', {
    stroke: 'url(#goldTrim)',
    strokeWidth: 26,
    fill: 'none',
  });
  b += circle(400, 24, 22, { fill: 'url(#goldTrim)' }) + circle(400, 24, 10, { fill: '#b0222e' });
  // Spotlight on the two masks at centre stage.
  b += ellipse(400, 340, 190, 40, { fill: 'url(#spot)' });
  b += poly(
    [
      [380, 60],
      [420, 60],
      [560, 340],
      [240, 340],
    ],
    { fill: '#fff2c8', opacity: 0.08 },
  );
  const mask = (cx, cy, rot, happy, fill) =>
    g(
      { transform: `rotate(${rot} ${cx} ${cy})` },
      path(
        `M${cx - 46} ${cy - 46}Q${cx} ${cy - 66} ${cx + 46} ${cy - 46}Q${cx + 52} ${cy + 30} ${cx} ${cy + 62}Q${cx - 52} ${cy + 30} ${cx - 46} ${cy - 46}Z`,
        { fill, stroke: C.ink, strokeWidth: 5 },
      ) +
        path(
          happy
            ? `M${cx - 30} ${cy - 14}q10 -12 20 0M${cx + 10} ${cy - 14}q10 -12 20 0`
            : `M${cx - 30} ${cy - 20}q10 12 20 0M${cx + 10} ${cy - 20}q10 12 20 0`,
          { stroke: C.ink, strokeWidth: 6, fill: 'none', strokeLinecap: 'round' },
        ) +
        path(
          happy
            ? `M${cx - 24} ${cy + 18}Q${cx} ${cy + 46} ${cx + 24} ${cy + 18}Z`
            : `M${cx - 20} ${cy + 34}Q${cx} ${cy + 12} ${cx + 20} ${cy + 34}Z`,
          { fill: C.ink },
        ),
    );
  b += mask(350, 240, -14, true, C.gold) + mask(450, 250, 12, false, '#e7e0d0');
  b +=
    path('M300 300 q40 30 80 10', { stroke: C.accent, strokeWidth: 6, fill: 'none', strokeLinecap: 'round' }) +
    path('M500 304 q-40 30 -80 10', { stroke: C.red, strokeWidth: 6, fill: 'none', strokeLinecap: 'round' });
  // Seat backs of the stalls in the foreground.
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 12; i++) {
      const x = i * 72 - 20 + row * 36;
      const y = 440 + row * 40;
      b += path(
        `M${x} ${y + 60}V${y + 12}Q${x} ${y} ${x + 12} ${y}H${x + 52}Q${x + 64} ${y} ${x + 64} ${y + 12}V${y + 60}Z`,
        { fill: row ? '#4a0c14' : '#6a1420' },
      );
      b += rect(x + 8, y + 6, 48, 4, { rx: 2, fill: '#8a2a34', opacity: 0.8 });
    }
  }
  return svgDoc(W, H, defs, b);
}

// Contact pictograms: a coloured disc with a white glyph, the same family for every contact.
function pictogram(bg, glyph) {
  const S = 256;
  const defs = linear('discG', [
    [0, mix(bg, '#ffffff', 0.12)],
    [1, mix(bg, '#000000', 0.12)],
  ]);
  const body =
    circle(S / 2, S / 2, 124, { fill: 'url(#discG)' }) +
    circle(S / 2, S / 2, 112, { fill: 'none', stroke: '#ffffff', strokeWidth: 4, opacity: 0.35 }) +
    glyph;
  return svgDoc(S, S, defs, body);
}

function policeBadge() {
  const shield = 'M128 52 L186 72 Q190 140 128 202 Q66 140 70 72 Z';
  const star = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (Math.PI * i) / 5;
    const r = i % 2 ? 15 : 34;
    return [128 + Math.cos(a) * r, 122 + Math.sin(a) * r];
  });
  return pictogram(
    C.accent,
    path(shield, { fill: '#ffffff' }) +
      path('M128 66 L174 82 Q176 138 128 186 Q80 138 82 82 Z', { fill: 'none', stroke: C.accent, strokeWidth: 4 }) +
      poly(star, { fill: C.gold, stroke: C.goldDark, strokeWidth: 3, strokeLinejoin: 'round' }),
  );
}

function healthCross() {
  return pictogram(
    '#2e8b57',
    path('M106 56 H150 V106 H200 V150 H150 V200 H106 V150 H56 V106 H106 Z', {
      fill: '#ffffff',
      stroke: '#ffffff',
      strokeWidth: 8,
      strokeLinejoin: 'round',
    }),
  );
}

function school() {
  const glyph =
    poly(
      [
        [128, 58],
        [196, 108],
        [60, 108],
      ],
      { fill: '#ffffff' },
    ) +
    rect(72, 108, 112, 84, { fill: '#ffffff' }) +
    rect(112, 150, 32, 42, { rx: 4, fill: C.ochre }) +
    rect(84, 124, 18, 18, { rx: 2, fill: C.ochre }) +
    rect(154, 124, 18, 18, { rx: 2, fill: C.ochre }) +
    circle(128, 92, 9, { fill: C.ochre }) +
    path('M128 58 V36 M128 36 h22 l-6 7 l6 7 h-22', {
      stroke: '#ffffff',
      strokeWidth: 5,
      fill: '#ffffff',
      strokeLinejoin: 'round',
    }) +
    rect(56, 192, 144, 10, { rx: 4, fill: '#ffffff' });
  return pictogram(C.ochre, glyph);
}

function library() {
  const bg = '#8e4a8a';
  const glyph =
    path('M128 86 Q96 68 58 74 V184 Q96 178 128 196 Z', { fill: '#ffffff' }) +
    path('M128 86 Q160 68 198 74 V184 Q160 178 128 196 Z', { fill: '#f0e6f0' }) +
    [0, 1, 2, 3]
      .map((i) =>
        path(`M72 ${100 + i * 18} Q96 ${96 + i * 18} 116 ${104 + i * 18}`, {
          stroke: bg,
          strokeWidth: 4,
          fill: 'none',
          strokeLinecap: 'round',
          opacity: 0.6,
        }),
      )
      .join('') +
    [0, 1, 2, 3]
      .map((i) =>
        path(`M140 ${104 + i * 18} Q160 ${96 + i * 18} 184 ${100 + i * 18}`, {
          stroke: bg,
          strokeWidth: 4,
          fill: 'none',
          strokeLinecap: 'round',
          opacity: 0.6,
        }),
      )
      .join('') +
    path('M128 86 V196', { stroke: bg, strokeWidth: 3 }) +
    path('M150 62 V104 l10 -8 l10 8 V58', {
      fill: C.gold,
      stroke: C.goldDark,
      strokeWidth: 2,
      strokeLinejoin: 'round',
    });
  return pictogram(bg, glyph);
}

// Budgets keep the pictures light enough for phones; a picture over budget fails the run.
const ART = [
  {
    file: join(ASSETS, 'sorvella-escudo.png'),
    w: 512,
    h: 600,
    svg: escudo,
    transparent: true,
    indexed: {},
    maxBytes: 120_000,
  },
  { file: join(ASSETS, 'panoramica-sorvella-hdr.jpg'), w: 1200, h: 600, svg: panorama, quality: 82, maxBytes: 150_000 },
  {
    file: join(ASSETS, 'sorvella_main_background_desenfoque.png'),
    w: 720,
    h: 1280,
    // Drawn blurred, so a quarter of the size scaled up by the browser looks the same, and the
    // home screen's first paint does not wait for a large picture.
    scale: 0.25,
    svg: homeBackground,
    ditherIfReduced: true,
    maxBytes: 60_000,
  },
  { file: join(ASSETS, 'icon.png'), w: 1024, h: 1024, svg: () => icon(1024), indexed: {}, maxBytes: 150_000 },
  { file: join(ASSETS, 'icon-512.png'), w: 512, h: 512, svg: () => icon(512), indexed: {}, maxBytes: 80_000 },
  { file: join(ASSETS, 'icon-192.png'), w: 192, h: 192, svg: () => icon(192), indexed: {}, maxBytes: 30_000 },
  { file: join(NATIVE, 'icon-only.png'), w: 1024, h: 1024, svg: () => icon(1024), indexed: {}, maxBytes: 150_000 },
  {
    file: join(NATIVE, 'icon-foreground.png'),
    w: 1024,
    h: 1024,
    svg: () => icon(1024, 'foreground'),
    transparent: true,
    indexed: {},
    maxBytes: 150_000,
  },
  {
    file: join(NATIVE, 'icon-background.png'),
    w: 1024,
    h: 1024,
    svg: () => icon(1024, 'background'),
    indexed: {},
    maxBytes: 60_000,
  },
  // Android's notification icon, one per density (24dp each); white on transparent, nothing else.
  ...Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }).map(([density, px]) => ({
    file: join(ANDROID_RES, `drawable-${density}`, 'notification_icon.png'),
    w: px,
    h: px,
    svg: () => notificationIcon(px),
    transparent: true,
    alphaOnly: true,
    maxBytes: 4_000,
  })),
  { file: join(NATIVE, 'splash.png'), w: 2732, h: 2732, svg: splash, indexed: {}, maxBytes: 400_000 },
  {
    file: join(ASSETS, 'underconstruction.png'),
    w: 600,
    h: 600,
    svg: underConstruction,
    transparent: true,
    indexed: {},
    maxBytes: 100_000,
  },
  ...[market, beach, townHall, orangeGrove, festivalLights, street].map((svg, i) => ({
    file: join(SEED_IMAGES, `noticia-${i + 1}.jpg`),
    w: 800,
    h: 500,
    svg,
    quality: 82,
    maxBytes: 80_000,
  })),
  ...[concert, fair, race, theatre].map((svg, i) => ({
    file: join(SEED_IMAGES, `evento-${i + 1}.jpg`),
    w: 800,
    h: 500,
    svg,
    quality: 82,
    maxBytes: 80_000,
  })),
  ...[policeBadge, healthCross, school, library].map((svg, i) => ({
    file: join(SEED_IMAGES, `contacto-${i + 1}.png`),
    w: 256,
    h: 256,
    svg,
    transparent: true,
    indexed: {},
    maxBytes: 40_000,
  })),
];

// ---------------------------------------------------------------------------------------------
// Rendering.
// ---------------------------------------------------------------------------------------------

async function render(browser, item) {
  const width = Math.round(item.w * (item.scale ?? 1));
  const height = Math.round(item.h * (item.scale ?? 1));
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    const html = `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block;width:${width}px;height:${height}px}</style></head><body>${item.svg()}</body></html>`;
    await page.setContent(html, { waitUntil: 'load' });
    if (item.file.endsWith('.jpg')) {
      // Step the quality down until the file fits its budget, but not into visible mush.
      let q = item.quality ?? 84;
      let buf = await page.screenshot({ type: 'jpeg', quality: q });
      while (buf.length > item.maxBytes && q > 50) {
        q -= 4;
        buf = await page.screenshot({ type: 'jpeg', quality: q });
      }
      return { buf, note: `jpeg q${q}` };
    }
    const img = decodePng(await page.screenshot({ type: 'png', omitBackground: !!item.transparent }));
    if (item.alphaOnly) {
      // Chromium's edge pixels come back a shade off white once unpremultiplied; the alpha is
      // the drawing, so the colour is set to white outright.
      for (let i = 0; i < img.data.length; i += 4) img.data.fill(255, i, i + 3);
      return { buf: encodeTruecolor(img), note: 'white on alpha' };
    }
    if (item.indexed) return { buf: encodeIndexed(img, item.indexed), note: `palette ${item.indexed.colors ?? 256}` };
    const buf = encodeTruecolor(img);
    if (buf.length <= item.maxBytes) return { buf, note: 'truecolour' };
    return {
      buf: encodeIndexed(img, { colors: 256, dither: !!item.ditherIfReduced }),
      note: 'palette 256 (truecolour over budget)',
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const only = process.argv.slice(2);
  const items = ART.filter((a) => !only.length || only.some((o) => a.file.includes(o)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
  });
  let over = 0;
  try {
    for (const item of items) {
      const { buf, note } = await render(browser, item);
      mkdirSync(dirname(item.file), { recursive: true });
      writeFileSync(item.file, buf);
      const flag = buf.length > item.maxBytes ? '  OVER BUDGET' : '';
      if (flag) over++;
      console.log(
        `${relative(ROOT, item.file).padEnd(48)} ${Math.round(item.w * (item.scale ?? 1))}×${Math.round(item.h * (item.scale ?? 1))}  ${(buf.length / 1024).toFixed(1).padStart(6)} KB  ${note}${flag}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (over) {
    console.error(`${over} picture(s) over their size budget`);
    process.exitCode = 1;
  }
}

await main();
