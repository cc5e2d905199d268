// Small raster drawing for the generated instructor portraits and the PGA badge.
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

export type RGB = [number, number, number];

/**
 * Pixels lie row by row, four bytes each (R, G, B, A), with colour not premultiplied by alpha. The
 * methods all step by 4, so they need the default channel count.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    channels = 4,
  ) {
    // The array starts zeroed, so a new canvas is fully transparent.
    this.data = new Uint8Array(width * height * channels);
  }

  /** Paints every pixel for which the shape's coverage (0..1, from 4x4 samples) is above 0. */
  fill(shape: Shape, color: RGB, alpha = 1): void {
    const { width, height, data } = this;
    // A shape without a box is tested over the whole canvas. Clamping the box to the canvas keeps
    // the index below from wrapping into a neighbouring row.
    const [bx0, by0, bx1, by1] = shape.box ?? [0, 0, width, height];
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(width, Math.ceil(bx1));
    const y1 = Math.min(height, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        // Sample points sit at 0.125, 0.375, 0.625 and 0.875 of the pixel on both axes, which
        // smooths the edges.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (!hits) continue;
        const a = (hits / 16) * alpha;
        const i = (y * width + x) * 4;
        const prev = data[i + 3] / 255;
        const outA = a + prev * (1 - a);
        // Source-over blending: white covering half of an opaque black pixel gives a = 0.5, outA =
        // 1 and 128 in each channel. The `|| 1` avoids 0/0 when both alphas are 0.
        for (let c = 0; c < 3; c++) data[i + c] = Math.round((color[c] * a + data[i + c] * prev * (1 - a)) / (outA || 1));
        data[i + 3] = Math.round(outA * 255);
      }
    }
  }

  /**
   * JPEG stores no alpha, so paint the canvas opaque first, as portraitJpeg does.
   */
  toJpeg(quality = 85): Buffer {
    return Buffer.from(jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data);
  }

  toPng(): Buffer {
    const { width, height, data } = this;
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      // PNG wants a filter type byte before each row; 0 means unfiltered.
      raw[y * (width * 4 + 1)] = 0;
      // A view on the pixel memory, not a copy; byteOffset keeps it right if the array does not
      // start its buffer.
      Buffer.from(data.buffer, data.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
    }
    // The last three bytes stay 0: deflate, standard filtering, no interlace.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** A point test, with the box [x0, y0, x1, y1] outside of which it is false. */
export type Shape = ((x: number, y: number) => boolean) & { box?: [number, number, number, number] };

/**
 * Attaches the box to the function itself, so pass a fresh closure.
 */
const boxed = (f: (x: number, y: number) => boolean, box?: [number, number, number, number]): Shape => Object.assign(f, { box });

export const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  boxed((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry]);
export const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r);
export const rect = (x0: number, y0: number, x1: number, y1: number) =>
  boxed((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, [x0, y0, x1, y1]);
/** The intersection; its box is the first shape's. */
export const and = (first: Shape, ...rest: ((x: number, y: number) => boolean)[]) =>
  boxed((x, y) => first(x, y) && rest.every((f) => f(x, y)), first.box);
