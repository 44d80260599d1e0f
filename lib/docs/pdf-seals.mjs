// An electronic seal a platform prints over a tender's page as text: its ring of small glyphs
// each turned along a circle (the buyer's or agent's name, 电子签章), a serial along the bottom
// and its wording level in the middle (采购专用章). pdf.js gives every glyph as a run of its
// own, and those near a right angle would join the page's lines and a table's cells ("12 公章").
// The seal is a picture to a reader, not the page's text: its glyphs are found by their
// geometry (one glyph each, upright away from or towards one middle, on one circle) and
// left out, and so is a stamp's wording printed over the page's text with no ring around it
// (a square seal, a "公章" set over a table's row). Plain JavaScript: the warm readers run it too.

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

/** Signed degrees from b to a, -180 to 180. */
const towards = (a, b) => ((((a - b) % 360) + 540) % 360) - 180;
const median = (xs) => [...xs].sort((p, q) => p - q)[xs.length >> 1];

/**
 * A circle a ring's glyphs stand on: its middle, radius, whether the glyphs stand upright away
 * from the middle (out), and the turn between each glyph's radius and its upright (skew: a
 * ring whose glyphs start on the circle rather than stand centred on it).
 */
function circle(cx, cy, r, out, skew = 0) {
  return { cx, cy, r, out, skew };
}

/** Whether glyph g stands on circle c, within `near` of its radius (in glyph heights) and `turned` degrees of its upright. */
function onCircle(g, c, near = OFF_CIRCLE, turned = OFF_RADIUS_DEG) {
  const d = Math.hypot(g.x - c.cx, g.y - c.cy);
  if (Math.abs(d - c.r) > near * g.h) return false;
  return turn(degOf(g.x - c.cx, g.y - c.cy), (c.out ? g.up : g.up + 180) + c.skew) <= turned;
}

/** The circle through points by least squares (null when they stand on a line). */
function fitted(ps) {
  // x² + y² + Dx + Ey + F = 0, its normal equations.
  const m = [[0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]];
  for (const { x, y } of ps) {
    const row = [x, y, 1];
    const rhs = -(x * x + y * y);
    for (let a = 0; a < 3; a++) {
      for (let b = 0; b < 3; b++) m[a][b] += row[a] * row[b];
      m[a][3] += row[a] * rhs;
    }
  }
  for (let a = 0; a < 3; a++) {
    let p = a;
    for (let b = a + 1; b < 3; b++) if (Math.abs(m[b][a]) > Math.abs(m[p][a])) p = b;
    [m[a], m[p]] = [m[p], m[a]];
    if (Math.abs(m[a][a]) < 1e-9) return null;
    for (let b = 0; b < 3; b++) {
      if (b === a) continue;
      const f = m[b][a] / m[a][a];
      for (let k = a; k < 4; k++) m[b][k] -= f * m[a][k];
    }
  }
  const [D, E, F] = [m[0][3] / m[0][0], m[1][3] / m[1][1], m[2][3] / m[2][2]];
  const r2 = (D * D + E * E) / 4 - F;
  return r2 > 0 ? { cx: -D / 2, cy: -E / 2, r: Math.sqrt(r2) } : null;
}

/** The circle two glyphs' uprights meet on, roughly; null if none. */
function roughCircle(a, b) {
  if (turn(a.up, b.up) < OFF_RADIUS_DEG) return null;
  const [ax, ay] = [Math.cos((a.up * Math.PI) / 180), Math.sin((a.up * Math.PI) / 180)];
  const [bx, by] = [Math.cos((b.up * Math.PI) / 180), Math.sin((b.up * Math.PI) / 180)];
  const det = bx * ay - ax * by;
  if (Math.abs(det) < 0.1) return null;
  const t = ((b.x - a.x) * -by + bx * (b.y - a.y)) / det;
  const r = Math.abs(t);
  if (r < RADIUS_MIN * a.h || r > RADIUS_MAX * a.h) return null;
  return circle(a.x + t * ax, a.y + t * ay, r, t < 0);
}

/** The glyphs near a rough circle fitted, the circle's skew taken from them, and its glyphs; null if too few. */
function ringNear(rough, glyphs) {
  const loose = glyphs.filter((g) => onCircle(g, rough, 1.5, 2 * OFF_RADIUS_DEG));
  if (loose.length < RING_GLYPHS_MIN) return null;
  const f = fitted(loose);
  if (!f) return null;
  const c = circle(f.cx, f.cy, f.r, rough.out);
  c.skew = median(loose.map((g) => towards(degOf(g.x - c.cx, g.y - c.cy), c.out ? g.up : g.up + 180)));
  // One seal's glyphs are of one size: a serial's smaller digits and another seal's glyphs are not its ring.
  const h = median(loose.map((g) => g.h));
  const on = glyphs.filter((g) => Math.abs(g.h - h) <= 0.25 * h && onCircle(g, c));
  return on.length >= RING_GLYPHS_MIN ? { c, on } : null;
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
  for (let k = 0; k < slanted.length && budget > 0; k++) {
    const a = slanted[k];
    if (drop.has(a.i)) continue;
    for (let j = k + 1; j <= k + PAIRS_AHEAD && j < slanted.length && budget > 0; j++) {
      const rough = roughCircle(a, slanted[j]);
      if (!rough) continue;
      budget -= 2 * slanted.length;
      const ring = ringNear(rough, slanted.filter((g) => !drop.has(g.i)));
      if (!ring) continue;
      let most = 0;
      for (const g of ring.on) most = Math.max(most, turn(g.up, ring.on[0].up));
      if (most < RING_TURN_MIN) continue;
      sealTaken(ring, glyphs, items, strs, drop);
      break;
    }
  }
  return drop;
}

/** A ring's glyphs, its square glyphs, its serial and its wording added to `drop`, before another ring is looked for. */
function sealTaken({ c, on }, glyphs, items, strs, drop) {
  for (const g of on) drop.add(g.i);
  squareOnRing(glyphs, on, c, drop);
  // A second circle inside, read the other way (the serial along the bottom): its turned
  // glyphs tell its radius and skew, and its square glyphs stand on it.
  const inward = circle(c.cx, c.cy, 0, !c.out);
  const dist = (g) => Math.hypot(g.x - c.cx, g.y - c.cy);
  const inner = glyphs.filter((g) => g.slanted && !drop.has(g.i) && dist(g) < c.r && dist(g) > 0.3 * c.r
    && onCircle(g, { ...inward, r: dist(g) }, 0, 2 * OFF_RADIUS_DEG));
  if (inner.length >= 2) {
    inward.r = median(inner.map(dist));
    inward.skew = median(inner.map((g) => towards(degOf(g.x - c.cx, g.y - c.cy), inward.out ? g.up : g.up + 180)));
    const serial = inner.filter((g) => onCircle(g, inward));
    for (const g of serial) drop.add(g.i);
    squareOnRing(glyphs, serial, inward, drop);
  }
  wordingInside(items, strs, c.cx, c.cy, c.r, drop);
}

/**
 * The ring's glyphs set square (at its top, its sides, the serial's bottom) added to `drop`:
 * each on the circle, of the turned glyphs' size, in a slot of the ring (its square stretch
 * reaches a turned glyph of it), the one that fits best where the page's text stands there too.
 */
function squareOnRing(glyphs, on, c, drop) {
  if (!on.length) return;
  const polar = (g) => degOf(g.x - c.cx, g.y - c.cy);
  const at = on.map(polar).sort((p, q) => p - q);
  const gaps = at.slice(1).map((p, k) => p - at[k]);
  const step = gaps.length ? median(gaps) : 0;
  const h = median(on.map((g) => g.h));
  const fit = (g) => Math.abs(Math.hypot(g.x - c.cx, g.y - c.cy) - c.r) / g.h + turn(polar(g), (c.out ? g.up : g.up + 180) + c.skew) / OFF_RADIUS_DEG;
  const near = glyphs.filter((g) => !g.slanted && !drop.has(g.i) && Math.abs(g.h - h) <= 0.15 * h && onCircle(g, c)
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

/** A stamp's wording alone (公章, 采购专用章, （盖章）) as a platform or a scan's text layer prints it over the page. */
const STAMP_WORDING = /^[（(【]?(?:[\u4e00-\u9fa5]{0,10}(?:专用章|公章|印章|签章)|盖章)[）)】]?$/;
/** How much of a glyph a stamp's text covers of the text under it, across and up, in font heights. */
const OVER_ACROSS = 0.5;
const OVER_UP = 0.4;

/** The box a run's glyphs take on the page: x0, y0, x1, y1 and the font height. */
function boxOf(item, s) {
  const t = item.transform;
  const h = Math.hypot(t[2], t[3]);
  const along = Math.hypot(t[0], t[1]);
  if (!(h > 0) || !(along > 0)) return null;
  const w = item.width > 0 ? item.width : h * [...s].length;
  const [dx, dy] = [(t[0] / along) * w, (t[1] / along) * w];
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, h };
  for (const a of [0, 1]) {
    for (const b of [-0.15, 0.8]) {
      const x = t[4] + a * dx + b * t[2];
      const y = t[5] + a * dy + b * t[3];
      if (x < box.x0) box.x0 = x;
      if (x > box.x1) box.x1 = x;
      if (y < box.y0) box.y0 = y;
      if (y > box.y1) box.y1 = y;
    }
  }
  return box;
}

/**
 * Indices of the runs that print a stamp's wording over the page's text without a ring around
 * it (a square seal, a stamp set upright or at an angle over a table's row): the wording alone,
 * printed over other text by a glyph's width and more. A form's own "（盖章）" stands beside its
 * label, never on another text.
 */
export function stampItems(items, strs) {
  const drop = new Set();
  // The wording as one run, or glyph by glyph on one baseline one after another: it ends in
  // 章 or in a bracket after it, so only the runs before one with 章 are tried.
  const groups = [];
  for (let j = 0; j < items.length; j++) {
    if (!strs[j] || !strs[j].includes('章')) continue;
    const close = strs[j + 1]?.trim();
    const end = close && /^[）)】]$/.test(close) && sameBaseline(items[j], items[j + 1]) ? j + 1 : j;
    let s = strs[j].trim() + (end > j ? close : '');
    for (let i = j; i >= 0 && i > j - STAMP_GLYPHS_MAX && s.length <= 16; i--) {
      if (i < j) {
        const part = strs[i]?.trim();
        if (!part || !sameBaseline(items[i], items[j])) break;
        s = part + s;
      }
      if (STAMP_WORDING.test(s)) { groups.push(Array.from({ length: end - i + 1 }, (_, k) => i + k)); break; }
    }
  }
  if (!groups.length) return drop;
  const stamp = new Set(groups.flat());
  for (const group of groups) {
    const parts = group.map((i) => boxOf(items[i], strs[i].trim())).filter(Boolean);
    if (!parts.length) continue;
    const a = { x0: Math.min(...parts.map((b) => b.x0)), y0: Math.min(...parts.map((b) => b.y0)), x1: Math.max(...parts.map((b) => b.x1)), y1: Math.max(...parts.map((b) => b.y1)), h: parts[0].h };
    const over = items.some((item, j) => {
      // The page's text stands square; a watermark turned across the page is under everything.
      if (stamp.has(j) || !strs[j] || !/\S/.test(strs[j]) || !setSquare(item)) return false;
      const b = boxOf(item, strs[j]);
      if (!b) return false;
      const h = Math.min(a.h, b.h);
      return Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0) >= OVER_ACROSS * h && Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) >= OVER_UP * h;
    });
    if (over) for (const i of group) drop.add(i);
  }
  return drop;
}

/** Whether a run's baseline stands within a few degrees of a right angle. */
function setSquare(item) {
  const t = item.transform;
  const deg = degOf(t[0], t[1]);
  return turn(deg, Math.round(deg / 90) * 90) <= SQUARE_DEG;
}

/** Most runs a stamp's wording is set in (one glyph each, brackets included). */
const STAMP_GLYPHS_MAX = 8;

/** Whether two runs stand on one baseline at one angle and size. */
function sameBaseline(a, b) {
  const [s, t] = [a.transform, b.transform];
  const h = Math.hypot(s[2], s[3]);
  if (!(h > 0) || Math.abs(Math.hypot(t[2], t[3]) - h) > 0.1 * h) return false;
  const along = Math.hypot(s[0], s[1]) || 1;
  const [dx, dy] = [s[0] / along, s[1] / along];
  if (Math.abs(dx * t[1] - dy * t[0]) / along > 0.05) return false;
  return Math.abs(-(t[4] - s[4]) * dy + (t[5] - s[5]) * dx) <= 0.2 * h;
}
