/*
 * Draws the two generated pictures by painting shapes on a Canvas from back to front, so a later
 * fill covers an earlier one. The portrait seeds a number sequence with the instructor's id and
 * takes its sky, scenery, colours and headwear from it, one draw after another. The order of those
 * draws is therefore part of the result: adding, removing or moving one changes the faces of
 * existing ids. The badge uses no random numbers and sets its letters from small bitmaps.
 */
import { and, Canvas, circle, ellipse, rect, type RGB } from './drawing';

/** A deterministic pseudo-random sequence from a number (mulberry32). */
export function prng(seed: number): () => number {
  // The closure's whole state is this one unsigned 32-bit number, so equal seeds give equal
  // sequences, with values from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIN: RGB[] = [
  [255, 219, 186],
  [241, 194, 150],
  [224, 172, 128],
  [198, 134, 94],
  [141, 85, 54],
  [96, 60, 38],
];
const HAIR: RGB[] = [
  [35, 25, 20],
  [80, 50, 30],
  [150, 110, 60],
  [200, 170, 110],
  [120, 120, 120],
  [60, 40, 30],
];
const SHIRT: RGB[] = [
  [26, 61, 149],
  [255, 75, 0],
  [50, 179, 250],
  [30, 120, 70],
  [200, 30, 60],
  [240, 240, 240],
  [40, 40, 40],
];
const SKY: [RGB, RGB][] = [
  [
    [120, 190, 240],
    [200, 230, 250],
  ],
  [
    [150, 200, 230],
    [235, 240, 245],
  ],
  [
    [250, 190, 140],
    [250, 230, 200],
  ],
];

const pick = <T>(list: T[], r: () => number) => list[Math.floor(r() * list.length)];

/** A drawn head-and-shoulders portrait on a golf course, the same for the same id. */
export function portraitJpeg(id: number, size = 240): Buffer {
  // The multiplier spreads neighbouring ids far apart; prng keeps the low 32 bits of the product.
  const r = prng(id * 2654435761);
  const c = new Canvas(size, size);
  // Coordinates below are written for a 240-pixel picture and scaled by s, so a size of 120 halves
  // them.
  const s = size / 240;
  const [top, bottom] = pick(SKY, r);
  for (let y = 0; y < size; y++) {
    const t = y / size;
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) c.data[i + k] = Math.round(top[k] + (bottom[k] - top[k]) * t);
      // Opaque sky everywhere, since the JPEG cannot show transparency.
      c.data[i + 3] = 255;
    }
  }
  // Fairway and a flag in the distance.
  c.fill(ellipse(120 * s, 250 * s, 260 * s, 90 * s), [70, 150, 60]);
  c.fill(ellipse(60 * s + r() * 120 * s, 175 * s, 40 * s, 10 * s), [110, 190, 90]);
  const fx = 30 * s + r() * 40 * s;
  c.fill(rect(fx, 120 * s, fx + 2 * s, 168 * s), [240, 240, 240]);
  // The flag's lower edge rises away from the pole: at s = 1 it runs from y = 131.4 beside the
  // pole to 125.4 at the tip.
  c.fill(
    and(rect(fx + 2 * s, 120 * s, fx + 22 * s, 132 * s), (x, y) => y <= 132 * s - ((x - fx) / (20 * s)) * 6 * s),
    [220, 30, 30],
  );

  const skin = pick(SKIN, r);
  const hair = pick(HAIR, r);
  const shirt = pick(SHIRT, r);
  const hasCap = r() < 0.5;
  // Drawn even when there is no cap, so the number of draws does not depend on hasCap.
  const cap = pick(SHIRT, r);
  // Shoulders, neck, head.
  c.fill(and(ellipse(120 * s, 245 * s, 95 * s, 70 * s), rect(0, 0, size, size)), shirt);
  c.fill(rect(106 * s, 150 * s, 134 * s, 185 * s), skin);
  // The lower half of an ellipse, painted over the foot of the neck as a collar.
  c.fill(
    and(ellipse(120 * s, 186 * s, 16 * s, 12 * s), (x, y) => y > 180 * s),
    shirt,
  );
  c.fill(ellipse(120 * s, 112 * s, 44 * s, 54 * s), skin);
  if (hasCap) {
    c.fill(
      and(ellipse(120 * s, 88 * s, 48 * s, 36 * s), (x, y) => y < 88 * s),
      cap,
    );
    // The brim sits 18 units right of the head's centre, so the cap points to one side.
    c.fill(ellipse(138 * s, 90 * s, 40 * s, 7 * s), cap);
  } else {
    // The hairline is at y = 86 in the middle and drops by 0.35 per unit sideways, reaching 100 at
    // x = 160, so hair frames the temples.
    c.fill(
      and(ellipse(120 * s, 92 * s, 47 * s, 40 * s), (x, y) => y < 86 * s + Math.abs(x - 120 * s) * 0.35),
      hair,
    );
  }
  // Eyes and a smile.
  c.fill(circle(104 * s, 112 * s, 4 * s), [40, 30, 30]);
  c.fill(circle(136 * s, 112 * s, 4 * s), [40, 30, 30]);
  c.fill(
    and(ellipse(120 * s, 134 * s, 16 * s, 9 * s), (x, y) => y > 134 * s),
    [150, 60, 60],
  );
  return c.toJpeg(85);
}

// 5x7 glyphs for the badge lettering.
const GLYPHS: Record<string, string[]> = {
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01110'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};

/** The round PGA badge, 85 by 85, transparent around the disc. */
export function pgaBadgePng(size = 85): Buffer {
  const c = new Canvas(size, size);
  const m = size / 2;
  c.fill(circle(m, m, m - 0.5), [255, 255, 255]);
  c.fill(circle(m, m, m - 3), [26, 61, 149]);
  // Keeps a thin ring: at size 85 the radii between 32.5 and 35.5.
  c.fill(
    and(circle(m, m, m - 7), (x, y) => Math.hypot(x - m, y - m) > m - 10),
    [255, 255, 255],
  );
  const text = 'PGA';
  // Whole pixels per glyph cell keep the letters crisp. At size 85, px is 3, the text is 51 wide
  // and starts at x = 17, y = 32; below size 26, px is 0 and no letters appear.
  const px = Math.floor(size / 26);
  // A letter takes six cells, five plus a gap; the last gap is taken off so the text centres.
  const w = text.length * 6 * px - px;
  const x0 = Math.round(m - w / 2);
  const y0 = Math.round(m - 3.5 * px);
  text.split('').forEach((ch, i) => {
    GLYPHS[ch].forEach((row, gy) =>
      row.split('').forEach((bit, gx) => {
        if (bit === '1') {
          const x = x0 + (i * 6 + gx) * px;
          const y = y0 + gy * px;
          c.fill(rect(x, y, x + px, y + px), [255, 255, 255]);
        }
      }),
    );
  });
  return c.toPng();
}
