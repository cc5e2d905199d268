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

// ---- Discovery and profile pictures.

export const intersect = (a, b) => (x, y) => a(x, y) && b(x, y);
export const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/** The corners of a five-pointed star, outer radius R, inner radius r, point up. */
const starPoints = (cx, cy, R, r) =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 ? r : R;
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)];
  });
/** A closed outline through the points, `w` wide, drawn inside `within`. */
const outline = (pts, w, within) =>
  intersect(union(...pts.map((p, i) => segment(...p, ...pts[(i + 1) % pts.length], w * 2))), within);
/** A map pin: a disc drawn to a point below it, with a hole. */
const pin = (cx, cy, r) =>
  minus(
    union(
      circle(cx, cy, r),
      polygon([
        [cx - r * 0.87, cy + r * 0.5],
        [cx + r * 0.87, cy + r * 0.5],
        [cx, cy + r * 2.1],
      ]),
    ),
    circle(cx, cy, r * 0.42),
  );

const ORANGE = FLAG;
const BLUE = [50, 179, 250, 255];
const NAVY = [26, 61, 149, 255];

if (want('stars')) {
  // Rating stars: black on transparent, tinted by the widget. The half star is the full
  // star's left half inside the empty star's outline.
  const pts = starPoints(0.5, 0.53, 0.48, 0.2);
  const full = polygon(pts);
  const empty = outline(pts, 0.055, full);
  draw('icon/star-full.png', 64, 64, [{ shape: full, color: INK }]);
  draw('icon/star-empty.png', 64, 64, [{ shape: empty, color: INK }]);
  draw('icon/star-half.png', 64, 64, [{ shape: union(empty, intersect(full, rect(0, 0, 0.5, 1))), color: INK }]);
}
if (want('badges')) {
  // The promotion mark: an orange rosette with two ribbon tails and a white per-cent sign.
  draw('icon/exclusive-deal.png', 80, 100, [
    {
      shape: union(
        polygon([
          [0.3, 0.6],
          [0.48, 0.66],
          [0.34, 1.2],
          [0.24, 1.08],
          [0.12, 1.12],
        ]),
        polygon([
          [0.7, 0.6],
          [0.52, 0.66],
          [0.66, 1.2],
          [0.76, 1.08],
          [0.88, 1.12],
        ]),
      ),
      color: [200, 58, 0, 255],
    },
    {
      shape: polygon(
        Array.from({ length: 24 }, (_, i) => {
          const a = (i * Math.PI) / 12;
          const d = i % 2 ? 0.4 : 0.48;
          return [0.5 + d * Math.cos(a), 0.5 + d * Math.sin(a)];
        }),
      ),
      color: ORANGE,
    },
    {
      shape: union(ring(0.37, 0.37, 0.08, 0.04), ring(0.63, 0.63, 0.08, 0.04), segment(0.66, 0.32, 0.34, 0.68, 0.05)),
      color: WHITE,
    },
  ]);
  // The PGA badge that ships with the app: a navy medal with a white ring and a white pin
  // and flag on a red band.
  draw('icon/pga-badge.png', 120, 120, [
    { shape: circle(0.5, 0.5, 0.49), color: NAVY },
    { shape: ring(0.5, 0.5, 0.42, 0.035), color: WHITE },
    { shape: intersect(circle(0.5, 0.5, 0.36), rect(0, 0.58, 1, 0.74)), color: [214, 40, 40, 255] },
    { shape: segment(0.47, 0.22, 0.47, 0.7, 0.04), color: WHITE },
    {
      shape: polygon([
        [0.49, 0.22],
        [0.7, 0.3],
        [0.49, 0.38],
      ]),
      color: WHITE,
    },
    { shape: circle(0.36, 0.66, 0.05), color: WHITE },
  ]);
}
if (want('search-icons')) {
  // Search tab and profile icons: black on transparent, tinted where they are drawn.
  draw('icon/location.png', 64, 64, [{ shape: pin(0.5, 0.36, 0.28), color: INK }]);
  draw('icon/instructor.png', 64, 64, [
    { shape: circle(0.42, 0.28, 0.15), color: INK },
    { shape: minus(circle(0.42, 0.95, 0.34), rect(0, 0, 1, 0.5)), color: INK },
    { shape: segment(0.8, 0.14, 0.8, 0.9, 0.06), color: INK },
    {
      shape: polygon([
        [0.83, 0.14],
        [0.98, 0.21],
        [0.83, 0.28],
      ]),
      color: INK,
    },
  ]);
  draw('icon/cancel.png', 48, 48, [
    { shape: circle(0.5, 0.5, 0.46), color: [170, 170, 170, 255] },
    { shape: union(segment(0.33, 0.33, 0.67, 0.67, 0.09), segment(0.67, 0.33, 0.33, 0.67, 0.09)), color: WHITE },
  ]);
  draw('icon/calendar.png', 64, 64, [
    { shape: minus(roundRect(0.1, 0.16, 0.9, 0.9, 0.08), rect(0.18, 0.36, 0.82, 0.82)), color: INK },
    {
      shape: union(...[0.24, 0.44, 0.64].flatMap((x) => [0.42, 0.62].map((y) => rect(x, y, x + 0.12, y + 0.12)))),
      color: INK,
    },
    { shape: union(roundRect(0.27, 0.06, 0.35, 0.24, 0.03), roundRect(0.65, 0.06, 0.73, 0.24, 0.03)), color: INK },
  ]);
  draw('icon/price-tag.png', 64, 64, [
    {
      shape: minus(
        polygon([
          [0.1, 0.5],
          [0.5, 0.1],
          [0.9, 0.1],
          [0.9, 0.5],
          [0.5, 0.9],
        ]),
        circle(0.72, 0.28, 0.07),
      ),
      color: INK,
    },
  ]);
  draw('icon/ribbon.png', 64, 64, [
    {
      shape: union(
        polygon([
          [0.36, 0.5],
          [0.5, 0.56],
          [0.38, 0.96],
          [0.3, 0.86],
          [0.2, 0.9],
        ]),
        polygon([
          [0.64, 0.5],
          [0.5, 0.56],
          [0.62, 0.96],
          [0.7, 0.86],
          [0.8, 0.9],
        ]),
      ),
      color: INK,
    },
    { shape: minus(circle(0.5, 0.36, 0.28), circle(0.5, 0.36, 0.15)), color: INK },
  ]);
  draw('icon/star-bubble.png', 64, 64, [
    {
      shape: minus(
        union(
          roundRect(0.06, 0.12, 0.94, 0.72, 0.12),
          polygon([
            [0.22, 0.68],
            [0.44, 0.68],
            [0.2, 0.92],
          ]),
        ),
        polygon(starPoints(0.5, 0.43, 0.2, 0.085)),
      ),
      color: INK,
    },
  ]);
  draw('icon/envelope.png', 64, 64, [
    {
      shape: minus(
        roundRect(0.08, 0.2, 0.92, 0.8, 0.06),
        union(
          polygon([
            [0.16, 0.28],
            [0.84, 0.28],
            [0.5, 0.54],
          ]),
          polygon([
            [0.16, 0.36],
            [0.5, 0.62],
            [0.84, 0.36],
            [0.84, 0.72],
            [0.16, 0.72],
          ]),
        ),
      ),
      color: INK,
    },
  ]);
}
if (want('share')) {
  // The profile's share button: three linked dots, as the phones draw sharing.
  draw('icon/share.png', 64, 64, [
    { shape: union(segment(0.28, 0.5, 0.72, 0.24, 0.07), segment(0.28, 0.5, 0.72, 0.76, 0.07)), color: INK },
    { shape: union(circle(0.28, 0.5, 0.13), circle(0.72, 0.24, 0.13), circle(0.72, 0.76, 0.13)), color: INK },
  ]);
}
if (want('searchimage')) {
  // The Home tab's quick-search pictures, as wide as the window and 0.3 times as high: a
  // mown fairway like the start-up background, a motif at one side, and a darker middle
  // under the white title.
  const W = 750;
  const H = 225;
  const fairway = (light) => ({
    fill: (x, y) => {
      const t = y / 0.3;
      const stripe = Math.floor((x * 0.6 + y * 1.2) * 9) % 2 === 0 ? 0 : 10;
      return [8 + 14 * t * light + stripe * 0.3, 78 + 50 * t * light + stripe, 48 + 22 * t * light + stripe * 0.5, 255];
    },
  });
  const shade = {
    fill: (x, y) => [0, 0, 0, Math.round(90 * Math.exp(-(((x - 0.5) / 0.26) ** 2)) * (0.6 + (y / 0.3) * 0.4))],
  };
  const green = (cx) => ({
    shape: polygon([
      [cx - 0.2, 0.3],
      [cx - 0.13, 0.22],
      [cx + 0.13, 0.22],
      [cx + 0.2, 0.3],
    ]),
    color: [46, 160, 90, 255],
  });
  const flagPin = (x, top, bottom) => [
    { shape: segment(x, top, x, bottom, 0.008), color: [235, 235, 235, 255] },
    {
      shape: polygon([
        [x + 0.004, top],
        [x + 0.09, top + 0.03],
        [x + 0.004, top + 0.06],
      ]),
      color: ORANGE,
    },
  ];
  const ball = (cx, cy, r) => [
    { shape: circle(cx, cy, r), color: WHITE },
    { shape: ring(cx, cy, r, r * 0.15), color: [180, 180, 180, 255] },
  ];

  // "Available Instructors": a page of open days, one of them chosen.
  const days = [0, 1, 2, 3].flatMap((c) => [0, 1].map((r) => [0.775 + c * 0.032, 0.145 + r * 0.045]));
  draw('searchimage/available.png', W, H, [
    fairway(1),
    shade,
    { shape: roundRect(0.755, 0.05, 0.905, 0.25, 0.012), color: WHITE },
    { shape: intersect(roundRect(0.755, 0.05, 0.905, 0.25, 0.012), rect(0, 0, 1, 0.11)), color: ORANGE },
    {
      shape: union(roundRect(0.79, 0.035, 0.8, 0.075, 0.004), roundRect(0.86, 0.035, 0.87, 0.075, 0.004)),
      color: [60, 60, 60, 255],
    },
    { shape: union(...days.map(([x, y]) => rect(x, y, x + 0.022, y + 0.03))), color: [214, 219, 223, 255] },
    { shape: rect(days[3][0], days[3][1], days[3][0] + 0.022, days[3][1] + 0.03), color: BLUE },
    ...ball(0.12, 0.24, 0.025),
  ]);
  // "Instructors Near Me": a pin over the fairway, with the ball's dotted path to it.
  draw('searchimage/near-me.png', W, H, [
    fairway(0.9),
    shade,
    {
      shape: union(...[0, 1, 2, 3, 4, 5].map((i) => circle(0.115 + i * 0.03, 0.25 - i * 0.012, 0.006))),
      color: [235, 235, 235, 255],
    },
    { shape: ellipse(0.83, 0.232, 0.04, 0.01), color: [6, 60, 38, 160] },
    { shape: pin(0.83, 0.12, 0.055), color: ORANGE },
    { shape: circle(0.83, 0.12, 0.023), color: WHITE },
    ...ball(0.085, 0.26, 0.022),
  ]);
  // "PGA Instructors": the green with its pin and flag, and a ball by the hole.
  draw('searchimage/pga.png', W, H, [
    fairway(1.1),
    shade,
    green(0.82),
    { shape: circle(0.82, 0.262, 0.012), color: [20, 40, 28, 255] },
    ...flagPin(0.82, 0.05, 0.262),
    ...ball(0.76, 0.262, 0.018),
    { shape: polygon(starPoints(0.12, 0.15, 0.06, 0.026)), color: [255, 200, 40, 255] },
  ]);
  // "U.S. Kids Golf": a sunny practice tee with a short club and a ball waiting on the tee.
  draw('searchimage/kids.png', W, H, [
    fairway(1.2),
    shade,
    { shape: circle(0.12, 0.085, 0.045), color: [255, 200, 40, 255] },
    { shape: ring(0.12, 0.085, 0.065, 0.008), color: [255, 200, 40, 160] },
    { shape: segment(0.84, 0.2, 0.84, 0.27, 0.008), color: WHITE },
    {
      shape: polygon([
        [0.825, 0.2],
        [0.855, 0.2],
        [0.84, 0.21],
      ]),
      color: WHITE,
    },
    ...ball(0.84, 0.18, 0.021),
    { shape: segment(0.9, 0.04, 0.875, 0.245, 0.011), color: [200, 200, 200, 255] },
    { shape: roundRect(0.848, 0.232, 0.9, 0.262, 0.01), color: [90, 90, 90, 255] },
    { shape: roundRect(0.894, 0.025, 0.91, 0.09, 0.006), color: BLUE },
  ]);
}
if (want('form-icons')) {
  // The icons beside a form's phone and comments fields: black on transparent, tinted where drawn.
  draw('icon/phone.png', 64, 64, [
    {
      shape: minus(roundRect(0.26, 0.06, 0.74, 0.94, 0.1), union(rect(0.33, 0.18, 0.67, 0.76), circle(0.5, 0.85, 0.045))),
      color: INK,
    },
  ]);
  draw('icon/comment.png', 64, 64, [
    {
      shape: minus(
        union(
          roundRect(0.06, 0.12, 0.94, 0.72, 0.12),
          polygon([
            [0.22, 0.68],
            [0.44, 0.68],
            [0.2, 0.92],
          ]),
        ),
        union(rect(0.2, 0.27, 0.8, 0.33), rect(0.2, 0.39, 0.8, 0.45), rect(0.2, 0.51, 0.6, 0.57)),
      ),
      color: INK,
    },
  ]);
}
/** The empty lists' ball waiting on its tee at the lower right, with its shadow. */
const teedBall = (teeColor) => [
  { shape: ellipse(0.74, 0.925, 0.07, 0.012), color: [150, 158, 165, 255] },
  {
    shape: union(
      polygon([
        [0.68, 0.83],
        [0.8, 0.83],
        [0.76, 0.855],
        [0.72, 0.855],
      ]),
      rect(0.728, 0.85, 0.752, 0.92),
    ),
    color: teeColor,
  },
  { shape: circle(0.74, 0.755, 0.075), color: WHITE },
  { shape: ring(0.74, 0.755, 0.075, 0.012), color: [170, 170, 170, 255] },
];

if (want('appointments')) {
  // The appointment rows' icons (the lesson's place and time): black on transparent, tinted
  // where drawn.
  draw('icon/flag.png', 64, 64, [
    { shape: segment(0.3, 0.1, 0.3, 0.9, 0.07), color: INK },
    {
      shape: polygon([
        [0.33, 0.1],
        [0.84, 0.27],
        [0.33, 0.44],
      ]),
      color: INK,
    },
    { shape: ellipse(0.3, 0.9, 0.2, 0.05), color: INK },
  ]);
  draw('icon/clock.png', 64, 64, [
    { shape: ring(0.5, 0.5, 0.42, 0.08), color: INK },
    { shape: union(segment(0.5, 0.5, 0.5, 0.24, 0.08), segment(0.5, 0.5, 0.69, 0.6, 0.08)), color: INK },
  ]);
  // An empty upcoming list: a ball in a bunker on the green disc, the pin beyond it.
  draw('image/bunker.png', 120, 120, [
    { shape: circle(0.5, 0.5, 0.48), color: [120, 190, 110, 255] },
    { shape: intersect(circle(0.5, 0.5, 0.48), rect(0, 0, 1, 0.42)), color: [150, 205, 235, 255] },
    { shape: intersect(circle(0.5, 0.5, 0.48), ellipse(0.7, 0.46, 0.3, 0.07)), color: [46, 160, 90, 255] },
    { shape: segment(0.72, 0.16, 0.72, 0.46, 0.025), color: [235, 235, 235, 255] },
    {
      shape: polygon([
        [0.735, 0.16],
        [0.88, 0.21],
        [0.735, 0.26],
      ]),
      color: ORANGE,
    },
    { shape: ellipse(0.44, 0.7, 0.32, 0.15), color: [200, 172, 118, 255] },
    { shape: ellipse(0.44, 0.72, 0.29, 0.12), color: [236, 214, 164, 255] },
    { shape: circle(0.4, 0.66, 0.07), color: WHITE },
    { shape: ring(0.4, 0.66, 0.07, 0.012), color: [170, 170, 170, 255] },
  ]);
  // No appointments yet: a page of days with nothing booked, and a ball on its tee.
  const card = roundRect(0.2, 0.24, 0.8, 0.78, 0.04);
  draw('image/no-appointments.png', 400, 400, [
    { shape: circle(0.5, 0.5, 0.48), color: [214, 219, 223, 255] },
    { shape: card, color: WHITE },
    { shape: intersect(card, rect(0, 0, 1, 0.36)), color: ORANGE },
    {
      shape: union(roundRect(0.32, 0.19, 0.36, 0.29, 0.015), roundRect(0.64, 0.19, 0.68, 0.29, 0.015)),
      color: [60, 60, 60, 255],
    },
    {
      shape: union(
        ...[0, 1, 2, 3].flatMap((c) =>
          [0, 1, 2].map((r) => rect(0.27 + c * 0.12, 0.42 + r * 0.11, 0.35 + c * 0.12, 0.5 + r * 0.11)),
        ),
      ),
      color: [214, 219, 223, 255],
    },
    ...teedBall(BLUE),
  ]);
}
if (want('reviews')) {
  // The review form's round buttons: white on the accent blue when chosen or on, grey on light
  // grey otherwise. Drawn at 120 points for buttons of about 60.
  const LIGHT = [214, 219, 223, 255];
  const MID = [150, 158, 165, 255];
  const button = (on, off, motif) => {
    draw(`form/${on}.png`, 120, 120, [{ shape: circle(0.5, 0.5, 0.48), color: BLUE }, ...motif(WHITE, [255, 255, 255, 110])]);
    draw(`form/${off}.png`, 120, 120, [{ shape: circle(0.5, 0.5, 0.48), color: LIGHT }, ...motif(MID, [150, 158, 165, 90])]);
  };
  const focus = (name, motif) => button(name, `${name}_grey`, motif);
  // Skill levels: four rising bars, as many of them filled as the level's number.
  for (const level of [1, 2, 3, 4]) {
    button(`skill${level}_on`, `skill${level}_off`, (ink, faint) =>
      [0, 1, 2, 3].map((i) => ({
        shape: roundRect(0.26 + i * 0.13, 0.7 - (i + 1) * 0.1, 0.35 + i * 0.13, 0.72, 0.02),
        color: i < level ? ink : faint,
      })),
    );
  }
  const ball = (cx, cy, r, ink) => ({ shape: circle(cx, cy, r), color: ink });
  const grass = (ink) => ({ shape: rect(0.2, 0.74, 0.8, 0.765), color: ink });
  // Setup: the ball on its tee, an alignment stick along the line of play.
  focus('review_setup', (ink, faint) => [
    ball(0.5, 0.5, 0.085, ink),
    {
      shape: union(
        polygon([
          [0.44, 0.6],
          [0.56, 0.6],
          [0.52, 0.63],
          [0.48, 0.63],
        ]),
        rect(0.485, 0.62, 0.515, 0.73),
      ),
      color: ink,
    },
    grass(ink),
    { shape: segment(0.22, 0.82, 0.78, 0.82, 0.03), color: faint },
    { shape: segment(0.22, 0.28, 0.78, 0.28, 0.03), color: faint },
  ]);
  // Irons: a bladed head with its grooves at the foot of a long shaft, a ball beside it.
  focus('review_iron', (ink) => [
    { shape: segment(0.62, 0.18, 0.44, 0.64, 0.045), color: ink },
    {
      shape: polygon([
        [0.42, 0.6],
        [0.47, 0.62],
        [0.44, 0.76],
        [0.24, 0.74],
        [0.25, 0.68],
      ]),
      color: ink,
    },
    ball(0.66, 0.7, 0.065, ink),
  ]);
  // Driver: the big round head, a ball high on its tee.
  focus('review_driver', (ink) => [
    { shape: segment(0.66, 0.16, 0.48, 0.6, 0.045), color: ink },
    { shape: ellipse(0.38, 0.66, 0.15, 0.09), color: ink },
    ball(0.7, 0.56, 0.065, ink),
    { shape: rect(0.688, 0.62, 0.712, 0.74), color: ink },
    grass(ink),
  ]);
  // Chipping: a ball's short arc up onto the green, to the flag.
  focus('review_chipping', (ink, faint) => [
    ...[0, 1, 2, 3, 4].map((i) => {
      const t = i / 4;
      return { shape: circle(0.28 + t * 0.36, 0.66 - Math.sin(t * Math.PI) * 0.26, 0.02), color: faint };
    }),
    ball(0.26, 0.67, 0.06, ink),
    { shape: segment(0.7, 0.26, 0.7, 0.74, 0.03), color: ink },
    {
      shape: polygon([
        [0.715, 0.26],
        [0.84, 0.31],
        [0.715, 0.36],
      ]),
      color: ink,
    },
    grass(ink),
  ]);
  // Putting: the putter's flat head behind the ball, the hole ahead.
  focus('review_putter', (ink) => [
    { shape: segment(0.34, 0.18, 0.34, 0.64, 0.045), color: ink },
    { shape: roundRect(0.22, 0.62, 0.42, 0.7, 0.02), color: ink },
    ball(0.52, 0.655, 0.055, ink),
    { shape: ellipse(0.74, 0.7, 0.09, 0.035), color: ink },
  ]);
  // Sand shots: a ball flying out of the bunker in a spray of sand.
  focus('review_sand', (ink, faint) => [
    { shape: intersect(ellipse(0.5, 0.76, 0.3, 0.13), rect(0, 0.66, 1, 1)), color: ink },
    ...[
      [0.32, 0.56],
      [0.4, 0.5],
      [0.6, 0.48],
      [0.68, 0.55],
      [0.5, 0.58],
    ].map(([x, y]) => ({ shape: circle(x, y, 0.022), color: faint })),
    ball(0.52, 0.36, 0.07, ink),
  ]);
}
if (want('purchased')) {
  // The lesson type beside a purchased lesson: a club and a ball, black on transparent,
  // tinted where drawn.
  draw('icon/golf-club.png', 64, 64, [
    { shape: segment(0.66, 0.08, 0.4, 0.74, 0.08), color: INK },
    {
      shape: polygon([
        [0.36, 0.68],
        [0.46, 0.72],
        [0.42, 0.9],
        [0.12, 0.88],
        [0.14, 0.8],
      ]),
      color: INK,
    },
    { shape: circle(0.76, 0.8, 0.12), color: INK },
  ]);
  // No purchased lessons: an empty lesson ticket on the grey disc, a ball waiting on its tee.
  const ticket = minus(roundRect(0.16, 0.32, 0.84, 0.68, 0.04), union(circle(0.16, 0.5, 0.06), circle(0.84, 0.5, 0.06)));
  draw('image/no-purchased-lessons.png', 400, 400, [
    { shape: circle(0.5, 0.5, 0.48), color: [214, 219, 223, 255] },
    { shape: ticket, color: WHITE },
    { shape: intersect(ticket, rect(0, 0, 0.34, 1)), color: BLUE },
    { shape: union(...[0, 1, 2, 3, 4, 5].map((i) => rect(0.335, 0.345 + i * 0.055, 0.345, 0.375 + i * 0.055))), color: WHITE },
    {
      shape: union(rect(0.42, 0.42, 0.76, 0.45), rect(0.42, 0.49, 0.7, 0.52), rect(0.42, 0.56, 0.62, 0.59)),
      color: [214, 219, 223, 255],
    },
    { shape: polygon(starPoints(0.25, 0.5, 0.06, 0.026)), color: WHITE },
    ...teedBall(ORANGE),
  ]);
}
