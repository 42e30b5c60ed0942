// Draws the app's lightning-bolt artwork and writes the packaged PNGs.
// Run once when the artwork changes: node tools/make-artwork.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';

// The bolt, in a 100x100 box.
const BOLT = [[58, 4], [22, 56], [45, 56], [36, 96], [78, 40], [54, 40], [66, 4]];

/**
 * Even-odd test: counts the edges that a ray going right from the point crosses, and an odd count
 * means inside. For the bolt at (50, 50), the edges at that height lie at x of about 26.2 and
 * 70.5; only the second is to the right, so the point is inside.
 */
function inside(poly, x, y) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // The first comparison lets through only edges with ends on different sides of y, so a
    // horizontal edge never reaches the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function draw(size, { inset = 0, round = true } = {}) {
  const px = Buffer.alloc(size * size * 4);
  const ss = 4;
  // Box units per pixel. An inset of 20 spreads 140 units over the image, so the bolt's 100-unit
  // box fills about 71% of the width.
  const scale = (100 + inset * 2) / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) {
          // Samples sit at the centres of a 4x4 grid within the pixel, so the coverage moves in
          // steps of 1/16 and smooths the bolt's edges.
          const u = (x + (sx + 0.5) / ss) * scale - inset;
          const v = (y + (sy + 0.5) / ss) * scale - inset;
          if (inside(BOLT, u, v)) cover++;
        }
      const a = cover / (ss * ss);
      // Background: a deep blue disc (or full square for maskable icons).
      const cx = x + 0.5 - size / 2, cy = y + 0.5 - size / 2;
      const inDisc = !round || Math.hypot(cx, cy) <= size / 2 - 0.5;
      const t = y / size;
      const bg = [Math.round(10 + 20 * t), Math.round(30 + 40 * t), Math.round(90 + 60 * t)];
      const fg = [255, 214, 10];
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) px[o + c] = Math.round(bg[c] * (1 - a) + fg[c] * a);
      // Outside the disc the alpha is the bolt's coverage, so the bolt's tips stay visible where
      // they reach past it.
      px[o + 3] = inDisc ? 255 : Math.round(255 * a);
    }
  }
  return png(size, size, px);
}

/**
 * The CRC-32 that PNG requires, worked out bit by bit without a lookup table. The final shift
 * makes the result unsigned, as writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  // Each row starts one byte late: the byte before it stays 0 from the allocation and is PNG's
  // filter type "none".
  for (let y = 0; y < h; y++) rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync('public/assets', { recursive: true });
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/assets/lightning.png', draw(256));
writeFileSync('public/assets/new_lightning72x72.png', draw(72));
writeFileSync('public/assets/play_store_512.png', draw(512, { round: false }));
writeFileSync('public/icons/icon-192.png', draw(192));
writeFileSync('public/icons/maskable-512.png', draw(512, { inset: 20, round: false }));
writeFileSync('public/favicon.png', draw(32));
