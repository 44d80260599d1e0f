// An electronic seal a platform prints over a tender's page as text: its ring of small glyphs
// each turned along a circle (the buyer's or agent's name, 电子签章), a serial along the bottom
// and its wording level in the middle (采购专用章). pdf.js gives every glyph as a run of its
// own, and those near a right angle would join the page's lines and a table's cells ("12 公章").
// The seal is a picture to a reader, not the page's text: its glyphs are found by their
// geometry (one glyph each, upright away from or towards one middle, on one circle) and
// left out. Plain JavaScript: the warm readers run it too.

/** Degrees off a right angle within which a glyph counts as set square (as pdf-runs.mjs counts it). */
const SQUARE_DEG = 10;
/** Glyphs turned off the square that make a ring, the fewest. */
const RING_GLYPHS_MIN = 5;
/** A ring's glyphs turn through this many degrees at the least (a slanted watermark's glyphs all stand alike). */
const RING_TURN_MIN = 60;
/** A ring's radius, in its glyphs' heights. */
const RADIUS_MIN = 1.5;
const RADIUS_MAX = 20;
/** How far a ring glyph stands off its circle, in its height, and how far it turns off the radius, in degrees. */
const OFF_CIRCLE = 0.5;
const OFF_RADIUS_DEG = 12;
/** Later glyphs each glyph is tried with for a middle (a ring's glyphs come one after another). */
const PAIRS_AHEAD = 6;
/** Glyph tests one page's search may make: a page of many turned glyphs is left as it is. */
const SEARCH_BUDGET = 2_000_000;
/** The seal's wording in its middle (never a form's "（加盖公章）"), or its star or serial. */
const SEAL_WORDING = /^(?!.*盖)[\u4e00-\u9fa5]{0,10}(专用章|公章|印章|签章)$|^[★☆]$|^\d{8,}$/;

const degOf = (x, y) => ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
/** Degrees between two directions, 0 to 180. */
function turn(a, b) {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** Each one-glyph run with its middle, its height and which way its glyph stands (up). */
function glyphsOf(items, strs) {
  const out = [];
  items.forEach((item, i) => {
    const s = strs[i]?.trim();
    if (!s || [...s].length !== 1) return;
    const t = item.transform;
    const h = Math.hypot(t[2], t[3]);
    const along = Math.hypot(t[0], t[1]);
    if (!(h > 0) || !(along > 0)) return;
    const w = item.width > 0.3 * h && item.width < 1.5 * h ? item.width : h;
    const [dx, dy, ux, uy] = [t[0] / along, t[1] / along, t[2] / h, t[3] / h];
    const deg = degOf(dx, dy);
    out.push({
      i, h, up: degOf(ux, uy), deg,
      x: t[4] + (dx * w) / 2 + ux * h * 0.35,
      y: t[5] + (dy * w) / 2 + uy * h * 0.35,
      slanted: turn(deg, Math.round(deg / 90) * 90) > SQUARE_DEG,
    });
  });
  return out;
}

/** Whether glyph g stands on the circle (cx, cy, r), upright away from its middle (out) or towards it. */
function onCircle(g, cx, cy, r, out) {
  const d = Math.hypot(g.x - cx, g.y - cy);
  if (Math.abs(d - r) > OFF_CIRCLE * g.h) return false;
  return turn(degOf(g.x - cx, g.y - cy), out ? g.up : g.up + 180) <= OFF_RADIUS_DEG;
}

/** The middle and radius two glyphs' radii meet at, and whether their glyphs stand outwards; null if none. */
function middleOf(a, b) {
  if (turn(a.up, b.up) < OFF_RADIUS_DEG) return null;
  const [ax, ay] = [Math.cos((a.up * Math.PI) / 180), Math.sin((a.up * Math.PI) / 180)];
  const [bx, by] = [Math.cos((b.up * Math.PI) / 180), Math.sin((b.up * Math.PI) / 180)];
  const det = bx * ay - ax * by;
  if (Math.abs(det) < 0.1) return null;
  const t = ((b.x - a.x) * -by + bx * (b.y - a.y)) / det;
  const r = Math.abs(t);
  if (r < RADIUS_MIN * a.h || r > RADIUS_MAX * a.h) return null;
  return { cx: a.x + t * ax, cy: a.y + t * ay, r, out: t < 0 };
}

/**
 * Indices of the items that print a seal over the page: the glyphs of each ring found, and
 * the seal's wording, star or serial inside it.
 */
export function sealItems(items, strs) {
  const drop = new Set();
  const glyphs = glyphsOf(items, strs);
  const slanted = glyphs.filter((g) => g.slanted);
  if (slanted.length < RING_GLYPHS_MIN) return drop;
  let budget = SEARCH_BUDGET;
  const rings = [];
  for (let k = 0; k < slanted.length && budget > 0; k++) {
    const a = slanted[k];
    if (drop.has(a.i)) continue;
    for (let j = k + 1; j <= k + PAIRS_AHEAD && j < slanted.length && budget > 0; j++) {
      const m = middleOf(a, slanted[j]);
      if (!m) continue;
      budget -= slanted.length;
      const on = slanted.filter((g) => !drop.has(g.i) && onCircle(g, m.cx, m.cy, m.r, m.out));
      if (on.length < RING_GLYPHS_MIN) continue;
      let most = 0;
      for (const g of on) most = Math.max(most, turn(g.up, on[0].up));
      if (most < RING_TURN_MIN) continue;
      rings.push({ ...m, on });
      for (const g of on) drop.add(g.i);
      break;
    }
  }
  for (const { cx, cy, r, out, on } of rings) {
    squareOnRing(glyphs, on, cx, cy, r, out, drop);
    // A second circle inside, read the other way (the serial along the bottom): its turned
    // glyphs tell its radius, and its square glyphs stand on it.
    const inner = glyphs.filter((g) => g.slanted && !drop.has(g.i) && Math.hypot(g.x - cx, g.y - cy) < r
      && Math.hypot(g.x - cx, g.y - cy) > 0.3 * r && turn(degOf(g.x - cx, g.y - cy), out ? g.up + 180 : g.up) <= OFF_RADIUS_DEG);
    if (inner.length >= 2) {
      const radii = inner.map((g) => Math.hypot(g.x - cx, g.y - cy)).sort((p, q) => p - q);
      const r2 = radii[radii.length >> 1];
      const serial = inner.filter((g) => onCircle(g, cx, cy, r2, !out));
      for (const g of serial) drop.add(g.i);
      squareOnRing(glyphs, serial, cx, cy, r2, !out, drop);
    }
    wordingInside(items, strs, cx, cy, r, drop);
  }
  return drop;
}

/**
 * The ring's glyphs set square (at its top, its sides, the serial's bottom) added to `drop`:
 * each on the circle, of the turned glyphs' size, in a slot of the ring (its square stretch
 * reaches a turned glyph of it), the one that fits best where page text under the ring stands there too.
 */
function squareOnRing(glyphs, on, cx, cy, r, out, drop) {
  const polar = (g) => degOf(g.x - cx, g.y - cy);
  const at = on.map(polar).sort((p, q) => p - q);
  const gaps = at.slice(1).map((p, k) => p - at[k]).sort((p, q) => p - q);
  const step = gaps.length ? gaps[gaps.length >> 1] : 0;
  const heights = on.map((g) => g.h).sort((p, q) => p - q);
  const h = heights[heights.length >> 1];
  const fit = (g) => Math.abs(Math.hypot(g.x - cx, g.y - cy) - r) / g.h + turn(polar(g), out ? g.up : g.up + 180) / OFF_RADIUS_DEG;
  const near = glyphs.filter((g) => !g.slanted && !drop.has(g.i) && Math.abs(g.h - h) <= 0.15 * h && onCircle(g, cx, cy, r, out)
    && at.some((p) => turn(p, polar(g)) <= SQUARE_DEG + 1.5 * step));
  for (const g of near) {
    // A seal is stamped after the page's text: of two that fit alike, the later is the seal's.
    if (near.some((q) => q !== g && turn(polar(q), polar(g)) < 0.5 * step && (fit(q) < fit(g) || (fit(q) === fit(g) && q.i > g.i)))) continue;
    drop.add(g.i);
  }
}

/** The seal's wording inside its ring, a run or glyph runs on one baseline, added to `drop`. */
function wordingInside(items, strs, cx, cy, r, drop) {
  const lines = new Map();
  items.forEach((item, i) => {
    const s = strs[i]?.trim();
    if (!s || drop.has(i) || s.length > 16) return;
    const t = item.transform;
    const h = Math.hypot(t[2], t[3]);
    const w = item.width > 0 ? item.width : h * s.length;
    const along = Math.hypot(t[0], t[1]) || 1;
    const [ex, ey] = [t[4] + (t[0] / along) * w, t[5] + (t[1] / along) * w];
    if (Math.hypot(t[4] - cx, t[5] - cy) > r + h / 2 || Math.hypot(ex - cx, ey - cy) > r + h / 2) return;
    const key = `${Math.round(degOf(t[0], t[1]) / 5)}:${Math.round((-t[4] * t[1] + t[5] * t[0]) / along / Math.max(1, h * 0.5))}`;
    let line = lines.get(key);
    if (!line) lines.set(key, (line = []));
    line.push({ i, s, at: (t[4] * t[0] + t[5] * t[1]) / along });
  });
  // Text of the page under the seal may share the wording's baseline: any stretch of it.
  for (const line of lines.values()) {
    line.sort((p, q) => p.at - q.at);
    for (let a = 0; a < line.length; a++) {
      let s = '';
      for (let b = a; b < line.length; b++) {
        s += line[b].s;
        if (SEAL_WORDING.test(s)) for (let k = a; k <= b; k++) drop.add(line[k].i);
      }
    }
  }
}
