// Draws the pictures of the first-start language screen into src/assets/images.
// Built-ins only, so it runs offline: shapes are point tests, painted per
// sub-sample and box-filtered down for anti-aliasing.
import { constants, deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own folder, two levels below the repository root, so the working
 * directory doesn't matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets', 'images');

// ---------- PNG ----------
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the unsigned shift turns the entry into the range 0 to 2^32
  // - 1.
  return c >>> 0;
});
/**
 * PNG's CRC-32 starts from all ones and is inverted at the end. The last unsigned shift matters
 * because writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking the one
 * nearest to a + b - c. With 10, 20 and 12 the estimate is 18, so 20 wins. Ties must go to a, then
 * b, then c, because decoders repeat the same choice.
 */
function paeth(a, b, c) {
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
// Per row, keep the filter with the smallest sum of residues (the usual heuristic); or no filter at all.
function filterRows(w, h, bpp, pixels, heuristic) {
  const stride = w * bpp;
  const raw = Buffer.alloc((stride + 1) * h);
  // One buffer per filter type, reused for each row, so the winner is copied into raw before the
  // next row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and PNG defines those neighbours as zero.
    const up = y ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0, bestSum = Infinity;
    for (let f = 0; f < (heuristic ? 5 : 1); f++) {
      const out = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0, b = up[i], c = i >= bpp ? up[i - bpp] : 0;
        // The filter numbers 0 to 4 are PNG's own: none, left, up, average and Paeth. They are
        // written to the file, so they can't be reordered.
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Residues wrap modulo 256: a byte of 5 predicted as 10 is stored as 251, and the
        // decoder's addition wraps back to 5.
        const v = (row[i] - pred) & 0xff;
        out[i] = v;
        // Weighs the residue as a signed distance from zero, so 251 counts as 5 rather than as a
        // large value.
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) { bestSum = sum; best = f; }
    }
    // Each output row starts with its filter number, which is why rows in raw are stride + 1 bytes
    // long.
    raw[y * (stride + 1)] = best;
    cand[best].copy(raw, y * (stride + 1) + 1);
  }
  return raw;
}

// The 256 most frequent colours (every fully transparent pixel counts as one colour); a pixel of
// another colour takes the nearest of them. Such pixels are rare blends along anti-aliased edges.
function palette(w, h, rgba) {
  // Packs a pixel into one unsigned number, red in the highest byte and alpha in the lowest, so it
  // can serve as a map key.
  const key = (i) => (rgba[i * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(i * 4));
  const counts = new Map();
  for (let i = 0; i < w * h; i++) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
  // Equal counts are ordered by the colour's number, so the palette doesn't depend on the order in
  // which pixels are met. The cut at 256 lets a palette position fit in one byte.
  const colours = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 256).map(([k]) => k);
  const index = new Map(colours.map((k, i) => [k, i]));
  const channels = (k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  // Finds the palette colour with the smallest sum of squared differences over red, green, blue
  // and alpha.
  const nearest = (k) => {
    const c = channels(k);
    let best = 0, bestDistance = Infinity;
    colours.forEach((p, i) => {
      const d = channels(p).reduce((sum, v, j) => sum + (v - c[j]) ** 2, 0);
      if (d < bestDistance) { bestDistance = d; best = i; }
    });
    // Remembers the answer, so a colour outside the palette is searched for once however many
    // pixels have it.
    index.set(k, best);
    return best;
  };
  const indices = Buffer.alloc(w * h);
  // Position 0 is a valid entry, so the fallback must test for a missing value, not for a falsy
  // one.
  for (let i = 0; i < w * h; i++) indices[i] = index.get(key(i)) ?? nearest(key(i));
  // PNG splits a palette in two: PLTE holds the RGB triples and tRNS the alpha values, matched by
  // position.
  const plte = Buffer.alloc(colours.length * 3), trns = Buffer.alloc(colours.length);
  colours.forEach((k, i) => {
    const [r, g, b, a] = channels(k);
    plte.set([r, g, b], i * 3);
    trns[i] = a;
  });
  return { indices, plte, trns };
}

// A palette picture: a quarter of the bytes per pixel of RGBA, so about half the file.
function encodePng(w, h, rgba) {
  const { indices, plte, trns } = palette(w, h, rgba);
  // The smallest of a few filter and deflate choices.
  const strategies = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE];
  // Compresses the picture six ways, two filterings times three strategies, and keeps the
  // shortest. All six decode to the same pixels, so the choice affects size alone.
  const data = [false, true]
    .flatMap((heuristic) => {
      const rows = filterRows(w, h, 1, indices, heuristic);
      return strategies.map((strategy) => deflateSync(rows, { level: 9, memLevel: 9, strategy }));
    })
    .reduce((a, b) => (b.length < a.length ? b : a));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // The three bytes after these stay zero: standard compression, standard filtering, no
  // interlacing.
  ihdr[8] = 8; ihdr[9] = 3; // 8-bit palette
  // The order is fixed by the format: signature, header, then palette and its alpha values ahead
  // of the image data that uses them.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- shapes: { b: [x0, y0, x1, y1], t: (x, y) => boolean } ----------
const circle = (cx, cy, r) => ({ b: [cx - r, cy - r, cx + r, cy + r], t: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r });
const ellipse = (cx, cy, rx, ry) => ({ b: [cx - rx, cy - ry, cx + rx, cy + ry], t: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 });
const rect = (x0, y0, w, h) => ({ b: [x0, y0, x0 + w, y0 + h], t: (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h });
/**
 * Inside the box, dx and dy tell how far the point lies beyond the corner centres; both are zero
 * in the middle. For a 100 by 40 box at the origin with radius 10, the point (2, 2) gives 8 and 8,
 * and 128 exceeds 100, so the corner is cut there.
 */
function rrect(x0, y0, w, h, r) {
  // A radius above half the shorter side would make opposite corners overlap; capped, it gives a
  // pill shape.
  r = Math.min(r, w / 2, h / 2);
  return {
    b: [x0, y0, x0 + w, y0 + h],
    t: (x, y) => {
      if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}
/**
 * Casts a ray to the right and flips the answer at each edge it crosses, so an odd number of
 * crossings means inside. The outline closes itself from the last point to the first.
 */
function poly(pts) {
  const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
  return {
    b: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    t: (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i], [xj, yj] = pts[j];
        // The first test holds when the edge's ends lie on different sides of y. It counts a
        // shared corner consistently and skips horizontal edges, which would divide by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}
// Thick segment with round ends.
function line(x1, y1, x2, y2, w) {
  // For two equal end points the squared length is replaced by 1, which avoids dividing by zero
  // and draws a dot.
  const r = w / 2, dx = x2 - x1, dy = y2 - y1, l2 = dx * dx + dy * dy || 1;
  return {
    b: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    t: (x, y) => {
      // k is the position of the closest point on the segment, held between 0 and 1; that clamp
      // makes the ends round. On a segment from (0, 0) to (10, 0) of width 4, the point (11, 1)
      // gets k = 1 and squared distance 2, within 4.
      const k = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / l2));
      return (x - x1 - k * dx) ** 2 + (y - y1 - k * dy) ** 2 <= r * r;
    },
  };
}
/**
 * After slice(1) the index i points at the previous point in pts, so each segment joins
 * neighbours. Fewer than two points give a shape that covers nothing.
 */
const polyline = (pts, w) => union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w)));
// Stroked arc from angle a0 to a1 (radians, clockwise on screen), round ends.
function arc(cx, cy, r, w, a0, a1) {
  const pts = [];
  // One segment per 3 units of arc length, but at least 8, so small arcs stay smooth: radius 10
  // over 0.3 pi is 9.4 units long, which asks for 4 and gets 8.
  const n = Math.max(8, Math.ceil((Math.abs(a1 - a0) * r) / 3));
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polyline(pts, w);
}
function union(...s) {
  return {
    b: [Math.min(...s.map((q) => q.b[0])), Math.min(...s.map((q) => q.b[1])), Math.max(...s.map((q) => q.b[2])), Math.max(...s.map((q) => q.b[3]))],
    t: (x, y) => s.some((q) => q.t(x, y)),
  };
}
/**
 * The box is the overlap of both boxes. For shapes that lie apart it comes out inverted, and
 * fill's loops then don't run.
 */
const inter = (a, c) => ({ b: [Math.max(a.b[0], c.b[0]), Math.max(a.b[1], c.b[1]), Math.min(a.b[2], c.b[2]), Math.min(a.b[3], c.b[3])], t: (x, y) => a.t(x, y) && c.t(x, y) });
/**
 * Cutting can't enlarge a shape, so the box of a still covers the result.
 */
const minus = (a, c) => ({ b: a.b, t: (x, y) => a.t(x, y) && !c.t(x, y) });
/**
 * For tests with no ready-made shape. The box must cover all that the test accepts, since fill
 * looks at no point outside it.
 */
const custom = (b, t) => ({ b, t });

// ---------- canvas ----------
function hex(c, a = 1) {
  // Expects # and six hex digits. The result is not premultiplied; fill multiplies by alpha
  // itself.
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}
/**
 * Shapes are given in output pixels, while the buffer holds ss by ss sub-samples for each of them.
 * Fills blend in call order, and png() averages the sub-samples at the end.
 */
class Canvas {
  constructor(w, h, ss = 4) {
    Object.assign(this, { w, h, ss, W: w * ss, H: h * ss });
    this.px = new Float32Array(this.W * this.H * 4); // premultiplied RGBA per sub-sample
  }
  fill(shape, color, alpha = 1) {
    const [r, g, b, a0] = hex(color, alpha);
    const { ss, W, H, px } = this;
    // The shape's box is scaled to sub-samples and clamped to the canvas, so shapes may reach over
    // the edges.
    const x0 = Math.max(0, Math.floor(shape.b[0] * ss)), x1 = Math.min(W - 1, Math.ceil(shape.b[2] * ss));
    const y0 = Math.max(0, Math.floor(shape.b[1] * ss)), y1 = Math.min(H - 1, Math.ceil(shape.b[3] * ss));
    for (let sy = y0; sy <= y1; sy++) {
      // Tests the centre of the sub-sample, not its corner, which keeps shapes from shifting by
      // half a step.
      const y = (sy + 0.5) / ss;
      for (let sx = x0; sx <= x1; sx++) {
        if (!shape.t((sx + 0.5) / ss, y)) continue;
        // Blends the colour over what is there: black at 0.12 on opaque white leaves 0.88 in each
        // colour channel and alpha 1.
        const i = (sy * W + sx) * 4, k = 1 - a0;
        px[i] = r * a0 + px[i] * k;
        px[i + 1] = g * a0 + px[i + 1] * k;
        px[i + 2] = b * a0 + px[i + 2] * k;
        px[i + 3] = a0 + px[i + 3] * k;
      }
    }
  }
  // Keeps only what lies inside the shape (the round outline of the flags).
  mask(shape) {
    // Clears the sub-samples themselves, so png() smooths the cut edge too. Anything filled
    // afterwards would not be cut.
    const { ss, W, H, px } = this;
    for (let sy = 0; sy < H; sy++)
      for (let sx = 0; sx < W; sx++)
        if (!shape.t((sx + 0.5) / ss, (sy + 0.5) / ss)) px.fill(0, (sy * W + sx) * 4, (sy * W + sx) * 4 + 4);
  }
  png() {
    const { w, h, ss, W, px } = this;
    const out = Buffer.alloc(w * h * 4), n = ss * ss;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let r = 0, g = 0, b = 0, a = 0;
        for (let j = 0; j < ss; j++)
          for (let i = 0; i < ss; i++) {
            const k = ((y * ss + j) * W + x * ss + i) * 4;
            r += px[k]; g += px[k + 1]; b += px[k + 2]; a += px[k + 3];
          }
        const o = (y * w + x) * 4;
        // Dividing by the summed alpha undoes the premultiplication, so edges don't darken. With 4
        // of 16 sub-samples opaque red, red is 4 / 4, or 255, and alpha 4 / 16, or 64. A pixel
        // with no coverage stays zero, which also avoids 0 / 0.
        if (a > 0) {
          out[o] = Math.round((r / a) * 255);
          out[o + 1] = Math.round((g / a) * 255);
          out[o + 2] = Math.round((b / a) * 255);
          out[o + 3] = Math.round((a / n) * 255);
        }
      }
    return encodePng(w, h, out);
  }
}

function save(name, data) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, name), data);
  console.log(`${name}: ${data.length} bytes`);
}

// ---------- flags ----------
const S = 128, C = S / 2, R = S / 2 - 1;

/**
 * The painter may cover the whole square: rim and mask follow it, and the mask comes last to cut
 * the corners away. Flags use 6 by 6 sub-samples instead of the default 4 by 4.
 */
function roundFlag(name, paint) {
  const cv = new Canvas(S, S, 6);
  paint(cv);
  // A faint rim keeps light stripes visible on a white tile.
  cv.fill(minus(circle(C, C, R), circle(C, C, R - 2.5)), '#000000', 0.12);
  cv.mask(circle(C, C, R));
  save(name, cv.png());
}
function stripes(colors) {
  // Equal bands from top to bottom. All but the last reach half a pixel into the next, which then
  // paints over the excess, so no gap shows at the joint. Three bands are 42.67 pixels high, the
  // first two drawn 43.17.
  return (cv) => colors.forEach((c, i) => cv.fill(rect(0, (S * i) / colors.length, S, S / colors.length + (i < colors.length - 1 ? 0.5 : 0)), c));
}

function unionJack(cv) {
  const u = S / 30; // the flag's unit: its height is 30 units
  const blue = '#012169', red = '#c8102e', white = '#ffffff';
  cv.fill(rect(0, 0, S, S), blue);
  // Builds a shape from a test on the signed distance to the diagonal arm of the point's own
  // quadrant.
  const diag = (test) =>
    custom([0, 0, S, S], (x, y) => {
      const px = x - C, py = y - C;
      const sx = px < 0 ? -1 : 1, sy = py < 0 ? -1 : 1;
      // Perpendicular, turned a quarter anticlockwise from the arm: the red
      // stripe lies on this side of each arm, which gives the counterchange.
      const nx = sy / Math.SQRT2, ny = -sx / Math.SQRT2;
      // From the centre, (30, 20) gives (30 - 20) / sqrt 2 = 7.07 and (20, 30) gives -7.07. Both
      // lie within the white 3 units (12.8 pixels), but red takes 0 to 2 units (8.53), so just the
      // first turns red. The opposite point (-30, -20) gives 7.07 as well.
      return test(px * nx + py * ny);
    });
  // The order builds the layers: white diagonals, their red halves, then the upright cross over
  // both.
  cv.fill(diag((s) => Math.abs(s) <= 3 * u), white);
  cv.fill(diag((s) => s >= 0 && s <= 2 * u), red);
  cv.fill(union(rect(C - 5 * u, 0, 10 * u, S), rect(0, C - 5 * u, S, 10 * u)), white);
  // Six units of red on ten of white leave a white border of two units on each side.
  cv.fill(union(rect(C - 3 * u, 0, 6 * u, S), rect(0, C - 3 * u, S, 6 * u)), red);
}

roundFlag('lang_hay.png', stripes(['#d90012', '#0033a0', '#f2a800']));
roundFlag('lang_rus.png', stripes(['#ffffff', '#0039a6', '#d52b1e']));
roundFlag('lang_eng.png', unionJack);
roundFlag('lang_ger.png', stripes(['#000000', '#dd0000', '#ffce00']));

// ---------- illustration: a doctor consults a patient through a phone ----------
function illustration() {
  // Later fills cover earlier ones, so the order of the calls below is the depth of the picture,
  // from backdrop to foreground.
  const cv = new Canvas(600, 400, 4);
  const P = '#39b5eb', Pd = '#1f8fc4', Pl = '#d8f1fc', Pxl = '#eef9fe', D = '#222428';
  const skin = '#f6c9a4', skin2 = '#e0a67e', hair = '#3b2f2a', hair2 = '#6b4a36';

  // backdrop
  cv.fill(ellipse(300, 205, 270, 178), Pxl);
  cv.fill(circle(92, 92, 38), Pl);
  cv.fill(circle(535, 300, 26), Pl);
  cv.fill(ellipse(300, 372, 230, 12), '#cfeaf7');
  // Two crossed bars centred on the point, each a third of the size thick with fully rounded ends.
  const plus = (x, y, s, c) => cv.fill(union(rrect(x - s / 2, y - s / 6, s, s / 3, s / 6), rrect(x - s / 6, y - s / 2, s / 3, s, s / 6)), c);
  plus(520, 70, 26, P);
  plus(70, 250, 18, '#9ad9f5');
  plus(555, 190, 14, '#9ad9f5');
  cv.fill(circle(480, 40, 5), '#9ad9f5');
  cv.fill(circle(120, 330, 6), '#9ad9f5');

  // phone
  const px = 130, py = 38, pw = 180, ph = 326;
  cv.fill(rrect(px + 6, py + 8, pw, ph, 28), '#000000', 0.08);
  cv.fill(rrect(px, py, pw, ph, 28), D);
  // The screen lies inside the case by 10 at the sides and 16 at top and bottom, giving 160 by
  // 294. The contents are placed from these values, so they move with the phone.
  const sx = px + 10, sy = py + 16, sw = pw - 20, sh = ph - 32;
  cv.fill(rrect(sx, sy, sw, sh, 18), '#ffffff');
  cv.fill(rrect(px + pw / 2 - 20, py + 6, 40, 5, 2.5), '#3a3d42');
  // screen header
  cv.fill(inter(rrect(sx, sy, sw, sh, 18), rect(sx, sy, sw, 38)), P);
  plus(sx + 22, sy + 19, 16, '#ffffff');
  cv.fill(rrect(sx + 38, sy + 14, 62, 10, 5), '#ffffff', 0.85);
  cv.fill(circle(sx + sw - 20, sy + 19, 5), '#ffffff', 0.85);
  // video with the doctor
  const vx = sx + 10, vy = sy + 48, vw = sw - 20, vh = 150;
  const video = rrect(vx, vy, vw, vh, 12);
  cv.fill(video, Pl);
  // Centre of the doctor's face, here (220, 164). His other parts are offsets from it, so he moves
  // as one.
  const dcx = vx + vw / 2, dcy = vy + 62;
  // Clips a part to the video's rounded frame. The coat needs it: it reaches down to 290, while
  // the video ends at 252.
  const inV = (s) => inter(s, video);
  cv.fill(inV(rrect(dcx - 52, dcy + 36, 104, 90, 40)), '#ffffff'); // coat
  cv.fill(inV(poly([[dcx - 18, dcy + 38], [dcx + 18, dcy + 38], [dcx, dcy + 74]])), P); // scrubs in the collar
  cv.fill(inV(poly([[dcx - 22, dcy + 36], [dcx - 4, dcy + 36], [dcx - 10, dcy + 62], [dcx - 26, dcy + 48]])), '#e3e8ec'); // lapels
  cv.fill(inV(poly([[dcx + 22, dcy + 36], [dcx + 4, dcy + 36], [dcx + 10, dcy + 62], [dcx + 26, dcy + 48]])), '#e3e8ec');
  cv.fill(rect(dcx - 9, dcy + 14, 18, 26), skin2); // neck
  cv.fill(ellipse(dcx, dcy, 25, 28), skin); // face
  // The hair is the top of an ellipse slightly larger than the face, with a second ellipse, set 4
  // to the right, cut out to leave an uneven fringe.
  cv.fill(inter(ellipse(dcx, dcy - 6, 28, 30), minus(rect(dcx - 30, dcy - 40, 60, 30), ellipse(dcx + 4, dcy - 2, 24, 18))), hair);
  cv.fill(circle(dcx - 9, dcy + 2, 2.6), D);
  cv.fill(circle(dcx + 9, dcy + 2, 2.6), D);
  // y grows downwards, so angles around 0.5 pi are the bottom of the circle and the arc reads as a
  // smile.
  cv.fill(arc(dcx, dcy + 6, 10, 2.6, 0.35 * Math.PI, 0.65 * Math.PI), '#b5614a');
  // stethoscope around the neck
  cv.fill(inV(polyline([[dcx - 16, dcy + 38], [dcx - 20, dcy + 70], [dcx - 10, dcy + 86]], 3.2)), D);
  cv.fill(inV(polyline([[dcx + 16, dcy + 38], [dcx + 22, dcy + 62]], 3.2)), D);
  cv.fill(inV(circle(dcx + 22, dcy + 66, 6)), D);
  cv.fill(inV(circle(dcx + 22, dcy + 66, 3)), '#9aa3ab');
  // chat lines and call buttons
  const cy0 = vy + vh + 14;
  cv.fill(rrect(vx, cy0, 96, 20, 10), '#edf0f3');
  cv.fill(rrect(vx + vw - 84, cy0 + 28, 84, 20, 10), P);
  const by = sy + sh - 22;
  cv.fill(circle(sx + sw / 2 - 26, by, 13), P);
  cv.fill(rrect(sx + sw / 2 - 33, by - 5, 10, 10, 2), '#ffffff'); // camera icon
  cv.fill(poly([[sx + sw / 2 - 24, by], [sx + sw / 2 - 18, by - 5], [sx + sw / 2 - 18, by + 5]]), '#ffffff');
  cv.fill(circle(sx + sw / 2 + 26, by, 13), '#ef5a5a');
  // Angles around 1.5 pi are the top of the circle, so this arc bends the other way from the
  // smiles.
  cv.fill(arc(sx + sw / 2 + 26, by + 6, 9, 4, 1.2 * Math.PI, 1.8 * Math.PI), '#ffffff'); // hang-up receiver

  // speech bubble from the doctor: a heart
  const hb = [318, 70];
  cv.fill(rrect(hb[0], hb[1], 70, 50, 16), P);
  // The tail starts inside the bubble so that no seam shows, and its tip at (308, 132) just
  // touches the phone, whose edge is at 310.
  cv.fill(poly([[hb[0] + 6, hb[1] + 36], [hb[0] - 10, hb[1] + 62], [hb[0] + 26, hb[1] + 48]]), P);
  const hx = hb[0] + 35, hy = hb[1] + 26;
  // Two circles make the lobes and a triangle the point; its upper corners sit near the circles'
  // outer edges to keep the outline even.
  cv.fill(union(circle(hx - 7, hy - 4, 8), circle(hx + 7, hy - 4, 8), poly([[hx - 14.6, hy - 1.5], [hx + 14.6, hy - 1.5], [hx, hy + 14]])), '#ffffff');

  // patient, seated, waving at the phone
  const cx = 460;
  // chair
  cv.fill(rrect(cx - 10, 200, 80, 120, 18), '#bfe6f8');
  // The chair is drawn before the legs and torso, which cover the parts the patient sits on.
  cv.fill(rrect(cx - 40, 268, 120, 26, 12), '#a6dcf5');
  cv.fill(rrect(cx - 30, 290, 10, 78, 5), '#7fcdf0');
  cv.fill(rrect(cx + 60, 290, 10, 78, 5), '#7fcdf0');
  // legs
  cv.fill(rrect(cx - 78, 254, 100, 30, 15), '#2f3440');
  cv.fill(rrect(cx - 86, 254, 28, 104, 14), '#2f3440');
  cv.fill(rrect(cx - 100, 348, 42, 16, 8), D); // shoe
  // torso and arms
  cv.fill(rrect(cx - 42, 168, 84, 112, 34), Pd);
  cv.fill(poly([[cx - 14, 170], [cx + 14, 170], [cx, 190]]), skin2);
  cv.fill(line(cx - 30, 192, cx - 76, 226, 22), Pd); // arm to the knee
  cv.fill(circle(cx - 80, 230, 11), skin);
  // Shoulder to raised hand; the hand's circle and the finger after it cover the sleeve's round
  // end.
  cv.fill(line(cx + 26, 190, cx + 56, 140, 22), Pd); // waving arm
  cv.fill(circle(cx + 60, 128, 12), skin);
  cv.fill(rrect(cx + 52, 108, 7, 16, 3.5), skin);
  // head
  cv.fill(rect(cx - 8, 150, 16, 24), skin2);
  cv.fill(ellipse(cx, 128, 26, 29), skin);
  cv.fill(inter(ellipse(cx, 120, 30, 30), minus(rect(cx - 32, 88, 64, 34), ellipse(cx - 6, 126, 22, 16))), hair2);
  cv.fill(ellipse(cx + 26, 108, 10, 16), hair2);
  // Eyes and mouth are centred 4 left of the head's middle, which turns the face towards the
  // phone.
  cv.fill(circle(cx - 12, 130, 2.6), D);
  cv.fill(circle(cx + 4, 130, 2.6), D);
  cv.fill(arc(cx - 4, 134, 10, 2.6, 0.35 * Math.PI, 0.65 * Math.PI), '#b5614a');
  cv.fill(ellipse(cx - 20, 140, 5, 3), '#f2a58e', 0.6);

  save('temp.png', cv.png());
}
illustration();

// ---------- arrow of the language tiles ----------
save(
  'chooseLang.svg',
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">' +
      '<circle cx="12" cy="12" r="12" fill="#39b5eb"/>' +
      '<path d="M10 7l5 5-5 5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>' +
      '</svg>\n',
  ),
);
