// Draws the app's pictures and writes its two Lottie animations.
// Run with `node scripts/make-assets.mjs`; the outputs under assets/ are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Turns pictures written as code into PNG bytes, one SVG and two JSON animations, with no drawing
 * library. A shape is a function telling whether a point lies inside it, and small combinators
 * join, cut and shrink such functions. Canvas.fill samples a shape over its pixel buffer, blend
 * mixes the colour in, and save passes the buffer through encodePng to disk. The animations skip
 * the canvas and are nested plain objects that saveJson serialises. The calls at the end do the
 * work as soon as the module loads, with output paths resolved from the repository root. The
 * letter shapes are also built at load, so the shape helpers held in constants must stay above
 * them.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- PNG encoding ----------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Takes one table lookup per byte in place of eight bit steps. The closing `>>> 0` matters: XOR
 * yields a signed number in JavaScript, and writeUInt32BE throws on a negative one.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data, hence the subarray from byte 4. The 13-byte IHDR
 * data becomes 25 bytes, and the empty IEND still takes 12.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Expects width × height × 4 bytes of straight, not premultiplied, alpha. The last three header
 * bytes stay zero, which selects the standard compression and filter methods and no interlacing.
 */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // PNG puts a filter byte before each row, so a row takes width × 4 + 1 bytes. At width 2 that is
  // 9: row 1 has its filter byte at 9 and its pixels, copied from source bytes 8 to 15, start at
  // 10.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing ----------
// Shapes are inside-tests on a 0..1 square; a canvas fills them with 4×4 supersampling.

const SAMPLES = 4;
const SITE_ICON_SIZES = [32, 64];

/**
 * Needs all six digits: '#3B5BFD' gives [59, 91, 253, 1], but a short '#FFF' would come out as [0,
 * 15, 255, 1]. Channels run from 0 to 255, alpha from 0 to 1.
 */
function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * A square RGBA picture addressed in unit coordinates, so the same shapes draw at any size. Fills
 * build on what is already there, which makes their order the stacking order.
 */
class Canvas {
  constructor(size) {
    this.size = size;
    // Zeroed bytes mean fully transparent, so whatever no shape covers stays see-through.
    this.pixels = Buffer.alloc(size * size * 4);
  }

  /** Paints `shape` with `paint` (an [r, g, b, a] colour or a function of x and y giving one). */
  fill(shape, paint) {
    const { size } = this;
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // The samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel on each axis, evenly spread
            // about its centre.
            const x = (px + (sx + 0.5) / SAMPLES) / size;
            const y = (py + (sy + 0.5) / SAMPLES) / size;
            if (shape(x, y)) hits++;
          }
        }
        // Pixels outside the shape are left as they were, and the paint function is not called for
        // them.
        if (hits === 0) continue;
        // Colour is taken once, at the pixel's centre; only the coverage is supersampled.
        const cx = (px + 0.5) / size;
        const cy = (py + 0.5) / size;
        const [r, g, b, a] = typeof paint === 'function' ? paint(cx, cy) : paint;
        // Coverage scales the alpha to smooth the edges: an opaque colour hit by 4 of the 16
        // samples is blended at 0.25.
        this.blend(px, py, [r, g, b], (a * hits) / (SAMPLES * SAMPLES));
      }
    }
    // Returning the canvas lets fills be chained and ended with save.
    return this;
  }

  /** Source-over compositing of one straight-alpha colour onto the pixel. */
  blend(px, py, rgb, alpha) {
    const i = (py * this.size + px) * 4;
    const da = this.pixels[i + 3] / 255;
    const oa = alpha + da * (1 - alpha);
    // With nothing on either side the division below would be 0 / 0.
    if (oa === 0) return;
    for (let c = 0; c < 3; c++) {
      // Dividing by the resulting alpha keeps the stored colour straight. White at 0.5 over an
      // empty pixel stays 255 with alpha byte 128; over opaque black it becomes 128 with alpha
      // 255.
      const value = (rgb[c] * alpha + this.pixels[i + c] * da * (1 - alpha)) / oa;
      this.pixels[i + c] = Math.round(value);
    }
    this.pixels[i + 3] = Math.round(oa * 255);
  }

  save(path) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(this.size, this.size, this.pixels));
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * Measures how far the point lies beyond the inner rectangle that joins the four corner centres.
 * For the logo tile (origin 0.04, radius 0.22) the first centre is at 0.26, so the point (0.05,
 * 0.05) has dx = dy = 0.21, and 0.0882 > 0.0484 puts it outside. A radius of 0 gives a plain
 * rectangle; keep the radius to at most half the shorter side.
 */
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};

/**
 * Even-odd test: counts the edges crossed by a ray going right from the point. The last point
 * joins back to the first, so callers don't repeat it.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Comparing both ends with the same strict `>` counts a shared corner once and skips
    // horizontal edges, whose yj - yi would divide by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  // Clamping t to 0..1 measures to the nearer end beyond the segment, which is what rounds a
  // stroke's caps. A segment of zero length divides by 1 instead, giving the distance to that
  // point.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy));
}

/** A polyline drawn with round caps and joins. */
const stroke = (points, width) => (x, y) => {
  // Starts at the second point, so a list with a single point draws nothing.
  for (let i = 1; i < points.length; i++) {
    if (segmentDistance(x, y, points[i - 1], points[i]) <= width / 2) return true;
  }
  return false;
};

/** Points along a circular arc, angles in degrees, 0 pointing right, clockwise on screen. */
function arcPoints(cx, cy, r, from, to, steps = 32) {
  // Both ends are included, so 32 steps give 33 points. Screen y grows downwards, which makes -90
  // the top: the arc in letterP runs from (0.5, 0.22) to (0.5, 0.5).
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/**
 * The width straddles the radius: 0.36 with width 0.018 covers distances from 0.351 to 0.369.
 */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;

/**
 * Merged shapes are painted in one fill, so a translucent paint does not double up where they
 * overlap.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Holes are simply not painted: they show what the canvas held before, or transparency on a fresh
 * one.
 */
const minus =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/**
 * Works on each element, alpha included. Halfway down the logo gradient it gives [91, 77, 240.5,
 * 1]; rounding is left to blend.
 */
function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

// ---------- pictures ----------

const LOGO_TOP = hex('#3B5BFD');
const LOGO_BOTTOM = hex('#7B3FE4');
/**
 * Follows y over the whole square rather than the shape, so a tile starting at 0.04 begins
 * slightly past the top colour.
 */
const logoGradient = (_x, y) => mix(LOGO_TOP, LOGO_BOTTOM, y);

/** The logo's ring and gem over its gradient, as [shape, paint] layers on the unit square. */
function logoGlyph() {
  // splashLogoSvg repeats these points, the facet lines and the colours by hand; change both
  // together.
  const gem = [
    [0.3, 0.38],
    [0.4, 0.27],
    [0.6, 0.27],
    [0.7, 0.38],
    [0.5, 0.74],
  ];
  const facets = stroke(
    [
      [0.3, 0.38],
      [0.7, 0.38],
    ],
    0.012,
  );
  const innerLines = union(
    stroke(
      [
        [0.4, 0.27],
        [0.45, 0.38],
        [0.5, 0.74],
      ],
      0.012,
    ),
    stroke(
      [
        [0.6, 0.27],
        [0.55, 0.38],
        [0.5, 0.74],
      ],
      0.012,
    ),
  );
  // Bottom layer first: the lines must come after the white gem or it would cover them.
  return [
    [ring(0.5, 0.5, 0.36, 0.018), hex('#FFFFFF', 0.35)],
    [polygon(gem), hex('#FFFFFF')],
    [union(facets, innerLines), hex('#8FA6FF')],
  ];
}

/** `shape` shrunk by `scale` about the centre of the unit square. */
const scaled = (shape, scale) => (x, y) => shape(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);

function paintLayers(canvas, layers) {
  for (const [shape, paint] of layers) canvas.fill(shape, paint);
  return canvas;
}

function splashLogo(size = 512) {
  return paintLayers(
    new Canvas(size).fill(roundRect(0.04, 0.04, 0.92, 0.92, 0.22), logoGradient),
    logoGlyph(),
  );
}

// The stores' app icon: square and opaque, since each platform cuts its own corners.
function appIcon(size = 1024) {
  return paintLayers(
    new Canvas(size).fill(() => true, logoGradient),
    logoGlyph(),
  );
}

// Android's adaptive icon: the launcher masks a 108 dp square to any shape and may show only
// the middle 66 dp, so the glyph shrinks into that circle over a full-bleed gradient.
function adaptiveForeground(size = 1024) {
  // At 0.8 the ring's outer edge moves from 0.369 to about 0.295 of the square, inside the visible
  // circle's 33 / 108 ≈ 0.306. The shapes shrink but the paints pass through unchanged, which
  // works because the glyph's paints are flat colours.
  return paintLayers(
    new Canvas(size),
    logoGlyph().map(([shape, paint]) => [scaled(shape, 0.8), paint]),
  );
}

function adaptiveBackground(size = 1024) {
  return new Canvas(size).fill(() => true, logoGradient);
}

function splashLogoSvg() {
  // Scales unit coordinates to the 512 view box. The literal numbers in the markup are the same
  // conversion done by hand: corner radius 0.22 × 512 = 112.64, ring width 0.018 × 512 = 9.216.
  const points = (list) => list.map(([x, y]) => `${x * 512},${y * 512}`).join(' ');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    '<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="512">' +
    '<stop offset="0" stop-color="#3B5BFD"/><stop offset="1" stop-color="#7B3FE4"/>' +
    '</linearGradient></defs>' +
    '<rect x="20.48" y="20.48" width="471.04" height="471.04" rx="112.64" fill="url(#g)"/>' +
    '<circle cx="256" cy="256" r="184.32" fill="none" stroke="#FFF" stroke-opacity=".35" ' +
    'stroke-width="9.216"/>' +
    `<polygon points="${points([
      [0.3, 0.38],
      [0.4, 0.27],
      [0.6, 0.27],
      [0.7, 0.38],
      [0.5, 0.74],
    ])}" fill="#FFF"/>` +
    '<g fill="none" stroke="#8FA6FF" stroke-width="6.144" stroke-linecap="round" ' +
    'stroke-linejoin="round">' +
    `<polyline points="${points([
      [0.3, 0.38],
      [0.7, 0.38],
    ])}"/>` +
    `<polyline points="${points([
      [0.4, 0.27],
      [0.45, 0.38],
      [0.5, 0.74],
    ])}"/>` +
    `<polyline points="${points([
      [0.6, 0.27],
      [0.55, 0.38],
      [0.5, 0.74],
    ])}"/>` +
    '</g></svg>\n'
  );
}

function paymentTile(color, letter) {
  return new Canvas(128)
    .fill(roundRect(0.04, 0.04, 0.92, 0.92, 0.2), hex(color))
    .fill(letter, hex('#FFFFFF'));
}

const LETTER_WIDTH = 0.11;

/**
 * The ring's centre line reaches left to 0.35, so it merges with the stem at 0.36.
 */
const letterB = union(
  stroke(
    [
      [0.36, 0.22],
      [0.36, 0.78],
    ],
    LETTER_WIDTH,
  ),
  ring(0.5, 0.6, 0.15, LETTER_WIDTH),
);

const letterN = stroke(
  [
    [0.32, 0.78],
    [0.32, 0.22],
    [0.68, 0.78],
    [0.68, 0.22],
  ],
  LETTER_WIDTH,
);

/**
 * The arc starts and ends level with the stem points 0.22 and 0.5, so one unbroken stroke closes
 * the bowl.
 */
const letterP = union(
  stroke(
    [[0.36, 0.78], [0.36, 0.22], [0.5, 0.22], ...arcPoints(0.5, 0.36, 0.14, -90, 90), [0.36, 0.5]],
    LETTER_WIDTH,
  ),
);

function homeIcon() {
  const house = union(
    polygon([
      [0.1, 0.5],
      [0.5, 0.12],
      [0.9, 0.5],
    ]),
    roundRect(0.2, 0.45, 0.6, 0.45, 0.04),
  );
  // The door's hole ends at 0.9, exactly where the walls end, so it is open at the bottom.
  return new Canvas(128).fill(
    minus(house, roundRect(0.42, 0.62, 0.16, 0.28, 0.03)),
    hex('#F14E22'),
  );
}

function playIcon() {
  const triangle = polygon([
    [0.4, 0.3],
    [0.72, 0.5],
    [0.4, 0.7],
  ]);
  return new Canvas(128).fill(minus(circle(0.5, 0.5, 0.42), triangle), hex('#E53935'));
}

function bookIcon() {
  const leftPage = polygon([
    [0.08, 0.22],
    [0.47, 0.3],
    [0.47, 0.86],
    [0.08, 0.78],
  ]);
  const rightPage = polygon([
    [0.53, 0.3],
    [0.92, 0.22],
    [0.92, 0.78],
    [0.53, 0.86],
  ]);
  // Each height yields one line per page, six strokes in all, tilted to follow the slant of the
  // pages.
  const lines = union(
    ...[0.42, 0.54, 0.66].flatMap((y) => [
      stroke(
        [
          [0.16, y - 0.04],
          [0.39, y],
        ],
        0.035,
      ),
      stroke(
        [
          [0.61, y],
          [0.84, y - 0.04],
        ],
        0.035,
      ),
    ]),
  );
  return new Canvas(128).fill(minus(union(leftPage, rightPage), lines), hex('#3949AB'));
}

function paperPlaneIcon() {
  const plane = polygon([
    [0.08, 0.46],
    [0.9, 0.14],
    [0.74, 0.86],
    [0.5, 0.66],
    [0.38, 0.82],
    [0.36, 0.6],
  ]);
  const fold = stroke(
    [
      [0.36, 0.6],
      [0.84, 0.2],
    ],
    0.04,
  );
  return new Canvas(128).fill(minus(plane, fold), hex('#27A3E2'));
}

function boxArrowIcon() {
  // The outline is left open between y 0.3 and 0.7 on the right, where the arrow passes through.
  const box = stroke(
    [
      [0.62, 0.3],
      [0.62, 0.18],
      [0.18, 0.18],
      [0.18, 0.82],
      [0.62, 0.82],
      [0.62, 0.7],
    ],
    0.08,
  );
  const arrow = union(
    stroke(
      [
        [0.4, 0.5],
        [0.88, 0.5],
      ],
      0.08,
    ),
    stroke(
      [
        [0.72, 0.34],
        [0.88, 0.5],
        [0.72, 0.66],
      ],
      0.08,
    ),
  );
  return new Canvas(128).fill(union(box, arrow), hex('#FFFFFF'));
}

function gamepadIcon() {
  const body = union(
    roundRect(0.1, 0.3, 0.8, 0.34, 0.17),
    circle(0.26, 0.62, 0.14),
    circle(0.74, 0.62, 0.14),
  );
  // Both bars are centred on (0.28, 0.465) and so form an even cross.
  const pad = union(
    roundRect(0.2, 0.44, 0.16, 0.05, 0.01),
    roundRect(0.255, 0.385, 0.05, 0.16, 0.01),
  );
  const buttons = union(circle(0.66, 0.42, 0.035), circle(0.74, 0.5, 0.035));
  return new Canvas(128).fill(minus(body, pad, buttons), hex('#1A9BC4'));
}

function giftCardIcon() {
  const card = roundRect(0.08, 0.24, 0.84, 0.56, 0.07);
  const ribbon = union(roundRect(0.3, 0.24, 0.08, 0.56, 0), roundRect(0.08, 0.48, 0.84, 0.08, 0));
  // The two loops sit at equal distances from x = 0.34, the middle of the upright ribbon.
  const bow = union(ring(0.27, 0.42, 0.07, 0.04), ring(0.41, 0.42, 0.07, 0.04));
  return new Canvas(128)
    .fill(card, hex('#E04FB3'))
    .fill(ribbon, hex('#FFD1F0'))
    .fill(bow, hex('#FFD1F0'));
}

function alarmIcon() {
  const face = ring(0.5, 0.54, 0.3, 0.07);
  // polygon closes each 180° arc with a straight edge, making half discs that lean outwards. The
  // second arc ends at 405 rather than 45 so that the angle keeps rising through the top; 45 would
  // sweep back through the bottom.
  const bells = union(
    polygon(arcPoints(0.22, 0.22, 0.13, 135, 315, 20)),
    polygon(arcPoints(0.78, 0.22, 0.13, 225, 405, 20)),
  );
  const hands = stroke(
    [
      [0.5, 0.36],
      [0.5, 0.55],
      [0.63, 0.63],
    ],
    0.06,
  );
  const legs = union(
    stroke(
      [
        [0.3, 0.78],
        [0.22, 0.9],
      ],
      0.06,
    ),
    stroke(
      [
        [0.7, 0.78],
        [0.78, 0.9],
      ],
      0.06,
    ),
  );
  return new Canvas(128).fill(union(face, bells, hands, legs), hex('#FFFFFF'));
}

function filterSquareIcon() {
  // Cutting a square inset by 0.07 on each side leaves only a border.
  const frame = minus(roundRect(0.1, 0.1, 0.8, 0.8, 0.18), roundRect(0.17, 0.17, 0.66, 0.66, 0.12));
  const lines = union(
    stroke(
      [
        [0.3, 0.36],
        [0.7, 0.36],
      ],
      0.07,
    ),
    stroke(
      [
        [0.37, 0.5],
        [0.63, 0.5],
      ],
      0.07,
    ),
    stroke(
      [
        [0.44, 0.64],
        [0.56, 0.64],
      ],
      0.07,
    ),
  );
  return new Canvas(128).fill(union(frame, lines), hex('#263238'));
}

// ---------- Lottie animations ----------

const FRAME_RATE = 30;

/**
 * Lottie's form for a property that does not change; animated gives the moving form.
 */
const still = (k) => ({ a: 0, k });

/** Keyframes with an ease-in-out between each pair; the last value holds. */
function animated(steps) {
  // Players divide by the time between keyframes, so two keyframes never share a time.
  const frames = steps.filter(([t], i) => i === 0 || t > steps[i - 1][0]);
  // Steps must come in rising time order for the filter above to work. The first loading dot has
  // start = 0, so its second step is dropped and times 0, 10, 20 and 45 remain. The last keyframe
  // carries no easing handles, as no segment follows it.
  return {
    a: 1,
    k: frames.map(([t, s], i) =>
      i === frames.length - 1 ? { t, s } : { t, s, i: { x: 0.42, y: 1 }, o: { x: 0.58, y: 0 } },
    ),
  };
}

/**
 * Position is a plain fixed pair, while scale and rotation must already be wrapped by still or
 * animated. Moving the position or opacity means replacing p or o in the result, as the mote does.
 * Scale and opacity are percentages.
 */
function transform({ position = [0, 0], scale = still([100, 100]), rotation = still(0) } = {}) {
  return {
    o: still(100),
    r: rotation,
    p: still([...position, 0]),
    a: still([0, 0, 0]),
    s: scale,
  };
}

/**
 * A transform that changes nothing; shapeLayer appends it as the closing item of each group, where
 * Lottie expects the group's transform.
 */
function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

/**
 * Lottie wants channels from 0 to 1: '#F14E22' becomes [0.945, 0.306, 0.133]. Three decimals keep
 * the JSON short.
 */
function rgb(color) {
  return hex(color)
    .slice(0, 3)
    .map((v) => Math.round((v / 255) * 1000) / 1000);
}

function fill(color) {
  return { ty: 'fl', c: still([...rgb(color), 1]), o: still(100), r: 1, nm: 'Fill' };
}

/** A shape layer; each group is a list of shapes and their fill, earlier groups drawn on top. */
function shapeLayer(index, name, groups, ks, op) {
  // The layer is visible from frame 0 to op, so callers pass the composition's full length. Give
  // each layer of a composition its own index.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes: groups.map((items, i) => ({
      ty: 'gr',
      nm: `${name} ${i + 1}`,
      it: [...items, groupTransform()],
    })),
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Layers are listed from the top down, the reverse of the canvas's painting order.
 */
function composition(name, width, height, frames, layers) {
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
  };
}

/** Three dots growing and shrinking one after another. */
function loadingAnimation() {
  const frames = 45;
  const colors = ['#3B5BFD', '#7B3FE4', '#F14E22'];
  const layers = colors.map((color, i) => {
    // The dots start at frames 0, 8 and 16; the last is back at rest by frame 36, within the 45.
    // Scale is 60 at both ends, so a loop shows no jump.
    const start = i * 8;
    const scale = animated([
      [0, [60, 60]],
      [start, [60, 60]],
      [start + 10, [120, 120]],
      [start + 20, [60, 60]],
      [frames, [60, 60]],
    ]);
    return shapeLayer(
      i + 1,
      `dot ${i + 1}`,
      [[{ ty: 'el', p: still([0, 0]), s: still([24, 24]), d: 1, nm: 'Dot' }, fill(color)]],
      transform({ position: [40 + i * 40, 50], scale }),
      frames,
    );
  });
  return composition('loading', 160, 100, frames, layers);
}

/** An open box with a lid rocking and a small dot floating out of it. */
function emptyAnimation() {
  const frames = 90;
  // Lottie places a rectangle by its centre, so 0, 0 centres it on the layer's position.
  const rect = (x, y, w, h, r = 6) => ({
    ty: 'rc',
    p: still([x, y]),
    s: still([w, h]),
    r: still(r),
    d: 1,
    nm: 'Box part',
  });
  // The narrow strip comes first so that it lies over the box. The box spans y 110 to 190 and the
  // lid's centre line is at 102, so at rest angle the 18-high lid overlaps it by 1.
  const box = shapeLayer(
    3,
    'box',
    [
      [rect(0, 0, 24, 80, 0), fill('#B38A4E')],
      [rect(0, 0, 120, 80), fill('#C8A165')],
    ],
    transform({ position: [100, 150] }),
    frames,
  );
  const lid = shapeLayer(
    2,
    'lid',
    [[rect(0, 0, 132, 18), fill('#A77B3F')]],
    transform({
      position: [100, 102],
      rotation: animated([
        [0, [-8]],
        [frames / 2, [8]],
        [frames, [-8]],
      ]),
    }),
    frames,
  );
  // The spread must come first, so that the moving p and o replace the fixed ones. Opacity is 0 at
  // both ends, which hides the dot as the loop restarts, and full between frames 22.5 and 67.5.
  const mote = shapeLayer(
    1,
    'mote',
    [[{ ty: 'el', p: still([0, 0]), s: still([14, 14]), d: 1, nm: 'Mote' }, fill('#9AA5B1')]],
    {
      ...transform(),
      p: animated([
        [0, [100, 70, 0]],
        [frames / 2, [112, 28, 0]],
        [frames, [100, 70, 0]],
      ]),
      o: animated([
        [0, [0]],
        [frames / 4, [100]],
        [(3 * frames) / 4, [100]],
        [frames, [0]],
      ]),
    },
    frames,
  );
  return composition('empty', 200, 200, frames, [mote, lid, box]);
}

function saveJson(path, value) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value)}\n`);
}

splashLogo().save('assets/image/splash_logo.png');
appIcon().save('assets/image/icon.png');
adaptiveForeground().save('assets/image/adaptive_icon_foreground.png');
adaptiveBackground().save('assets/image/adaptive_icon_background.png');
splashLogo(48).save('assets/image/favicon.png');
// Unlike save, this creates no folder; it relies on the saves above having made assets/image.
writeFileSync(join(root, 'assets/image/splash_logo.svg'), splashLogoSvg());
// The web page's site icon: a browser draws a small picture at once, where a vector icon is
// drawn on the page's main thread each time the page's address changes.
for (const size of SITE_ICON_SIZES) splashLogo(size).save(`assets/image/site_icon_${size}.png`);
paymentTile('#E2136E', letterB).save('assets/image/bkash.png');
paymentTile('#F7941D', letterN).save('assets/image/nagad.png');
paymentTile('#1A56DB', letterP).save('assets/image/paypal.png');
homeIcon().save('assets/icons/home.png');
playIcon().save('assets/icons/youtube.png');
bookIcon().save('assets/icons/book.png');
paperPlaneIcon().save('assets/icons/telegram.png');
boxArrowIcon().save('assets/icons/box-arrow.png');
gamepadIcon().save('assets/icons/gamepad.png');
giftCardIcon().save('assets/icons/gift-card.png');
alarmIcon().save('assets/icons/alarm.png');
filterSquareIcon().save('assets/icons/filter-square.png');
saveJson('assets/image/loading.json', loadingAnimation());
saveJson('assets/image/empty.json', emptyAnimation());
