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

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'src', 'assets');
const SEED_IMAGES = join(ROOT, 'server', 'seed', 'images');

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

function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${typeof v === 'number' ? n(v) : v}"`)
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

function svgDoc(w, h, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs>${defs}</defs>${body}</svg>`;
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
// PNG codec: Chromium's screenshots are encoded for speed, so they are decoded here and written
// again with adaptive filters and maximum deflate, optionally reduced to a 256-colour palette.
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

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function decodePng(buf) {
  const sig = '89504e470d0a1a0a';
  if (buf.subarray(0, 8).toString('hex') !== sig) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    pos += 12 + len;
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9];
      if (depth !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colorType}, interlace ${data[12]})`);
      }
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  if (raw.length !== (stride + 1) * height) throw new Error('truncated PNG data');
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? px[dst + i - bpp] : 0;
      const b = y > 0 ? px[dst - stride + i] : 0;
      const c = i >= bpp && y > 0 ? px[dst - stride + i - bpp] : 0;
      const x = raw[src + i];
      px[dst + i] =
        (f === 0 ? x : f === 1 ? x + a : f === 2 ? x + b : f === 3 ? x + ((a + b) >> 1) : x + paeth(a, b, c)) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += bpp) {
    rgba[i * 4] = px[j];
    rgba[i * 4 + 1] = px[j + 1];
    rgba[i * 4 + 2] = px[j + 2];
    rgba[i * 4 + 3] = bpp === 4 ? px[j + 3] : 255;
  }
  return { width, height, data: rgba };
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
    for (let f = adaptive ? 0 : 0; f < (adaptive ? 5 : 1); f++) {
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
// Pictures.
// ---------------------------------------------------------------------------------------------

function escudo() {
  const { defs, body } = escudoArt();
  return svgDoc(512, 600, defs, body);
}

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
];

// ---------------------------------------------------------------------------------------------
// Rendering.
// ---------------------------------------------------------------------------------------------

async function render(browser, item) {
  const page = await browser.newPage({ viewport: { width: item.w, height: item.h }, deviceScaleFactor: 1 });
  try {
    const html = `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${item.svg()}</body></html>`;
    await page.setContent(html, { waitUntil: 'load' });
    const shot = await page.screenshot({ type: 'png', omitBackground: !!item.transparent });
    if (item.file.endsWith('.jpg')) {
      // JPEG: render straight from the page, stepping quality down until the file fits.
      let q = item.quality ?? 84;
      let buf = await page.screenshot({ type: 'jpeg', quality: q });
      for (let tries = 0; buf.length > item.maxBytes && q > 40 && tries < 12; tries++) {
        q -= 4;
        buf = await page.screenshot({ type: 'jpeg', quality: q });
      }
      return { buf, note: `jpeg q${q}` };
    }
    const img = decodePng(shot);
    let buf = item.indexed ? encodeIndexed(img, item.indexed) : encodeTruecolor(img);
    if (process.env.ART_DEBUG) console.log('  truecolour', buf.length, 'raw shot', shot.length);
    let note = item.indexed ? `indexed ${item.indexed.colors ?? 256}` : 'truecolour';
    if (buf.length > item.maxBytes && !item.indexed) {
      buf = encodeIndexed(img, { colors: 256, dither: !!item.ditherIfReduced });
      note = 'indexed 256 (fallback)';
    }
    return { buf, note, img };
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
        `${relative(ROOT, item.file).padEnd(48)} ${item.w}×${item.h}  ${(buf.length / 1024).toFixed(1).padStart(6)} KB  ${note}${flag}`,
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
