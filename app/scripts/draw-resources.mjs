// Draws the app's own pictures into src/resources/. Run: node scripts/draw-resources.mjs
// Shapes are point-in-shape tests, supersampled 4x4 for smooth edges.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = (p) => path.join(here, '..', 'src', 'resources', p);

// Shape constructors: each returns (x, y) => boolean in picture units (0..1 of the width).
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
export const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
export const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
export const union =
  (...s) =>
  (x, y) =>
    s.some((f) => f(x, y));

/** layers: [{ shape, color: [r,g,b,a] } | { fill: (x,y) => [r,g,b,a] }] */
export function draw(file, width, height, layers) {
  const png = new PNG({ width, height });
  const S = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = (px + (sx + 0.5) / S) / width;
          const y = (py + (sy + 0.5) / S) / width;
          let cr = 0,
            cg = 0,
            cb = 0,
            ca = 0;
          for (const layer of layers) {
            let c = null;
            if (layer.fill) c = layer.fill(x, y);
            else if (layer.shape(x, y)) c = layer.color;
            if (!c) continue;
            const la = (c[3] ?? 255) / 255;
            cr = c[0] * la + cr * (1 - la);
            cg = c[1] * la + cg * (1 - la);
            cb = c[2] * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = S * S;
      const i = (py * width + px) * 4;
      const alpha = a / n;
      png.data[i] = alpha ? Math.round(r / n / alpha) : 0;
      png.data[i + 1] = alpha ? Math.round(g / n / alpha) : 0;
      png.data[i + 2] = alpha ? Math.round(b / n / alpha) : 0;
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  fs.mkdirSync(path.dirname(out(file)), { recursive: true });
  fs.writeFileSync(out(file), PNG.sync.write(png));
  console.log('drew', file);
}

const WHITE = [255, 255, 255, 255];
const GREEN = [11, 93, 59, 255];
const FLAG = [255, 75, 0, 255];
const INK = [0, 0, 0, 255];

// Logo: a white disc with a green ring, a pin with an orange flag and a ball on the green.
const logoLayers = [
  { shape: circle(0.5, 0.5, 0.47), color: WHITE },
  { shape: ring(0.5, 0.5, 0.47, 0.04), color: GREEN },
  {
    shape: polygon([
      [0.12, 0.78],
      [0.3, 0.64],
      [0.7, 0.64],
      [0.88, 0.78],
      [0.5, 0.86],
    ]),
    color: [46, 160, 90, 255],
  },
  { shape: segment(0.52, 0.22, 0.52, 0.7, 0.025), color: [60, 60, 60, 255] },
  {
    shape: polygon([
      [0.535, 0.22],
      [0.78, 0.3],
      [0.535, 0.39],
    ]),
    color: FLAG,
  },
  { shape: circle(0.36, 0.66, 0.055), color: WHITE },
  { shape: ring(0.36, 0.66, 0.055, 0.008), color: [180, 180, 180, 255] },
];

const picks = new Set(process.argv.slice(2));
const want = (name) => picks.size === 0 || picks.has(name);

if (want('logo')) draw('image/logo.png', 400, 400, logoLayers);
if (want('icon')) {
  const inset = (f) => (x, y) => f((x - 0.1) / 0.8, (y - 0.1) / 0.8);
  draw('image/icon.png', 512, 512, [
    { shape: rect(0, 0, 1, 1), color: GREEN },
    ...logoLayers.map((l) => ({ shape: inset(l.shape), color: l.color })),
  ]);
}
if (want('background')) {
  // A fairway at dusk: a deep green gradient with mown stripes.
  draw('image/background.png', 375, 812, [
    {
      fill: (x, y) => {
        const t = y / (812 / 375);
        const stripe = Math.floor((x + y * 0.35) * 9) % 2 === 0 ? 0 : 8;
        return [6 + 10 * t + stripe * 0.3, 70 + 40 * t + stripe, 45 + 20 * t + stripe * 0.5, 255];
      },
    },
  ]);
}
if (want('profile')) {
  draw('profile/default-profile.png', 256, 256, [
    { shape: circle(0.5, 0.5, 0.5), color: [214, 219, 223, 255] },
    { shape: circle(0.5, 0.38, 0.17), color: [150, 158, 165, 255] },
    { shape: minus(circle(0.5, 0.95, 0.33), rect(0, 0, 1, 0.62)), color: [150, 158, 165, 255] },
  ]);
}
if (want('nav')) {
  // Tab icons: black on transparent, tinted by the tab bar.
  draw('icon/nav-home.png', 96, 96, [
    {
      shape: minus(
        polygon([
          [0.5, 0.12],
          [0.92, 0.5],
          [0.8, 0.5],
          [0.8, 0.88],
          [0.2, 0.88],
          [0.2, 0.5],
          [0.08, 0.5],
        ]),
        rect(0.42, 0.62, 0.58, 0.9),
      ),
      color: INK,
    },
  ]);
  draw('icon/nav-search.png', 96, 96, [
    { shape: ring(0.42, 0.42, 0.28, 0.09), color: INK },
    { shape: segment(0.62, 0.62, 0.88, 0.88, 0.12), color: INK },
  ]);
  draw('icon/nav-appointment.png', 96, 96, [
    { shape: minus(roundRect(0.12, 0.18, 0.88, 0.88, 0.08), rect(0.2, 0.36, 0.8, 0.8)), color: INK },
    {
      shape: union(
        rect(0.28, 0.44, 0.4, 0.54),
        rect(0.46, 0.44, 0.58, 0.54),
        rect(0.64, 0.44, 0.76, 0.54),
        rect(0.28, 0.62, 0.4, 0.72),
        rect(0.46, 0.62, 0.58, 0.72),
      ),
      color: INK,
    },
    { shape: union(roundRect(0.28, 0.08, 0.36, 0.26, 0.03), roundRect(0.64, 0.08, 0.72, 0.26, 0.03)), color: INK },
  ]);
  draw('icon/nav-profile.png', 96, 96, [
    { shape: circle(0.5, 0.32, 0.18), color: INK },
    { shape: minus(circle(0.5, 0.98, 0.4), rect(0, 0, 1, 0.56)), color: INK },
  ]);
}
if (want('rows')) {
  // Profile rows: a lesson ticket before "My Purchased Lessons", and the row arrow.
  draw('icon/purchased-lessons.png', 64, 64, [
    {
      shape: minus(
        roundRect(0.08, 0.24, 0.92, 0.76, 0.08),
        union(circle(0.08, 0.5, 0.09), circle(0.92, 0.5, 0.09), rect(0.62, 0.3, 0.65, 0.7)),
      ),
      color: [50, 179, 250, 255],
    },
    { shape: circle(0.36, 0.5, 0.1), color: WHITE },
  ]);
  draw('icon/arrow-right.png', 48, 48, [
    {
      shape: union(segment(0.38, 0.22, 0.64, 0.5, 0.09), segment(0.64, 0.5, 0.38, 0.78, 0.09)),
      color: [170, 170, 170, 255],
    },
  ]);
}
