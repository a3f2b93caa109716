// Generates the app's image assets (tile icons, splash and logo) from
// hand-written SVG. Run from the repository root:
//   node app/scripts/make-assets.mjs          (everything)
//   node app/scripts/make-assets.mjs icons    (only the home-screen icons and favicon)
//   node app/scripts/make-assets.mjs native   (only the Android and iOS icons and splash)
// Output goes to app/src/assets/, the home-screen icons and favicon to
// app/public/, the phone projects' icons and splash into app/android/ and
// app/ios/. The generated files are committed, so no build needs this script. Requires a Chromium binary
// (CHROMIUM_PATH, default /usr/bin/chromium) and playwright-core.
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths start from the script's own folder, so the output lands in the same place whatever
 * directory the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'src', 'assets');
const publicDir = join(here, '..', 'public');
const androidRes = join(here, '..', 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(here, '..', 'ios', 'App', 'App', 'Assets.xcassets');

/**
 * These four colours are written straight into the SVG text; changing one alters every picture
 * that uses it at the next run, not the files already on disk.
 */
const TEAL = '#31AA98';
const NAVY = '#1B2C4A';
const TEAL_DARK = '#23806F';
const WHITE = '#FFFFFF';

/* ------------------------------------------------------------------ */
/* Icon toolkit: 48x48 grid, 3-unit white strokes, round caps/joins.   */
/* A "badge" is drawn on top of the main glyph; the main glyph is      */
/* knocked out around the badge so the two never touch.                */
/* ------------------------------------------------------------------ */
const SW = 3;
/**
 * Clear space around a badge. The mask strokes the badge with SW + 2 * GAP = 7.5 units, which
 * reaches 3.75 past its path; the badge's own stroke covers 1.5 of that, leaving 2.25 empty.
 */
const GAP = 2.25;
/**
 * Pixels per side of an in-app icon: 192 over the 48-unit grid is 4 pixels a unit, so a 3-unit
 * stroke comes out 12 pixels wide.
 */
const SIZE = 192;
/**
 * Numbers the icon masks. The k prefix here and the d prefix in disc keep the two kinds of mask
 * apart when one SVG holds both.
 */
let uid = 0;

/**
 * Rounds to two decimals and returns a number, not text, so 12.50 prints as 12.5 and the result
 * can still be used in sums.
 */
const f = (n) => Number(n.toFixed(2));

/**
 * Draws main through a mask and the badge over it unmasked. The shape knocked out of main is cut
 * when given, else the badge itself. A badge with its own white fill needs a cut, because white in
 * a mask means keep and would remove nothing.
 */
function icon({ main, badge = '', cut = '' }) {
  const id = `k${uid++}`;
  const strokeAttrs = `fill="none" stroke="${WHITE}" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round"`;
  // White areas of the mask keep the main glyph and black ones hide it. The mask area runs from -4
  // to 52, a little past the grid on each side, so strokes near the edge are not clipped by it.
  const mask = badge
    ? `<mask id="${id}" maskUnits="userSpaceOnUse" x="-4" y="-4" width="56" height="56">
         <rect x="-4" y="-4" width="56" height="56" fill="#fff"/>
         <g fill="#000" stroke="#000" stroke-width="${SW + 2 * GAP}" stroke-linecap="round" stroke-linejoin="round">${cut || badge}</g>
       </mask>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${SIZE}" height="${SIZE}">
  <defs>${mask}</defs>
  <g ${strokeAttrs} ${badge ? `mask="url(#${id})"` : ''}>${main}</g>
  ${badge ? `<g ${strokeAttrs}>${badge}</g>` : ''}
</svg>`;
}

/** Open-end wrench outline, drawn upright then rotated about its centre. */
function wrench(cx, cy, len, R, hw, angle) {
  // The wrench fills exactly len from top to bottom: wrench(20, 21, 34, 7.5, 3, 45) runs from y 4
  // to y 38 before it is turned, with the head centre at 11.5 and the centre of the handle's end
  // at 35.
  const top = cy - len / 2;
  const hc = top + R; // head centre
  const bottom = cy + len / 2 - hw; // centre of the rounded handle end
  // How far below the head's centre its circle meets the handle's edges, by Pythagoras. With R 7.5
  // and hw 3 it is about 6.87, so the handle starts at y 18.37. hw must be smaller than R, or the
  // root is NaN and the path breaks.
  const dy = Math.sqrt(R * R - hw * hw);
  // The jaw slot is slightly narrower than the handle. The same sum on the next line finds where
  // the slot's sides cut the top of the head circle.
  const slotHw = hw * 0.95;
  const sdy = Math.sqrt(R * R - slotHw * slotHw);
  // The slot's straight sides stop just above the head's centre, and a half circle of radius
  // slotHw rounds it off below: in the example at 10.75, with the deepest point at 13.6.
  const slotBottom = hc - R * 0.1;
  const l = cx - hw;
  const r = cx + hw;
  const sl = cx - slotHw;
  const sr = cx + slotHw;
  // Goes down the left of the handle, round its end, up the right, round the head to the slot,
  // through the slot and back round the head. Each head arc is less than half a circle, which the
  // 0 large-arc flags rely on; a wide slot and handle keep it so.
  const d = [
    `M${f(l)} ${f(hc + dy)}`,
    `V${f(bottom)}`,
    `A${hw} ${hw} 0 0 0 ${f(r)} ${f(bottom)}`,
    `V${f(hc + dy)}`,
    `A${R} ${R} 0 0 0 ${f(sr)} ${f(hc - sdy)}`,
    `V${f(slotBottom)}`,
    `A${slotHw} ${slotHw} 0 0 1 ${f(sl)} ${f(slotBottom)}`,
    `V${f(hc - sdy)}`,
    `A${R} ${R} 0 0 0 ${f(l)} ${f(hc + dy)}`,
    'Z',
  ].join(' ');
  // The turn is about the middle of the whole tool, not its head, so cx and cy stay the centre at
  // any angle.
  return `<path d="${d}" transform="rotate(${angle} ${cx} ${cy})"/>`;
}

/**
 * Returns the points list of a five-pointed star, not an element. Ten points 36 degrees apart
 * alternate between the outer radius ro and the inner ri.
 */
function star(cx, cy, ro, ri) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starting at minus a quarter turn puts the first point straight up, since y grows downwards:
    // star(24, 20.5, 8.5, 3.7) begins at 24,12.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? ri : ro;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

// Person: head + shoulders. (x = centre line)
function person(x, { headY = 14, headR = 6.5, bodyTop = 29, half = 15, base = 43 } = {}) {
  // Height of the shoulder curve, chosen so that its top touches bodyTop. The defaults give 43 - 2
  // - 29 = 12: a half ellipse that rises from y 41 to 29 above 2-unit straight sides. The path
  // stays open at the base.
  const ry = base - 2 - bodyTop;
  return `<circle cx="${x}" cy="${headY}" r="${headR}"/>
    <path d="M${x - half} ${base} V${base - 2} A${half} ${ry} 0 0 1 ${x + half} ${base - 2} V${base}"/>`;
}

// Person wearing a hard hat.
function hardHatPerson(x) {
  // Dome, brim, ridge, lower half of the face, then shoulders. Only x can be moved; the heights
  // are fixed, with the shoulders peaking at 30.5, so a glyph laid on the chest has to use
  // matching numbers.
  return `<path d="M${x - 9} 16.5 A9 9 0 0 1 ${x + 9} 16.5"/>
    <path d="M${x - 12} 17 H${x + 12}"/>
    <path d="M${x} 8 V12.5"/>
    <path d="M${x - 6.5} 20.5 A6.5 6.5 0 0 0 ${x + 6.5} 20.5"/>
    <path d="M${x - 15} 43 V41 A15 10.5 0 0 1 ${x + 15} 41 V43"/>`;
}

// Ticket: rounded rectangle with two bites marking the tear-off stub.
function ticket(x, y, w, h, nx, n = 3.5, rx = 3) {
  // nx is the x of the tear line and n the radius of the bites. Both bites curve into the ticket:
  // for ticket(3, 6, 40, 27, 14) they span x 10.5 to 17.5, and the tear line runs from y 13.5 to
  // 25.5. Its dashes are only 0.1 long, so the round caps inherited from icon turn them into dots.
  return `<path d="M${x + rx} ${y} H${nx - n} a${n} ${n} 0 0 0 ${2 * n} 0 H${x + w - rx}
    A${rx} ${rx} 0 0 1 ${x + w} ${y + rx} V${y + h - rx} A${rx} ${rx} 0 0 1 ${x + w - rx} ${y + h}
    H${nx + n} a${n} ${n} 0 0 0 ${-2 * n} 0 H${x + rx} A${rx} ${rx} 0 0 1 ${x} ${y + h - rx}
    V${y + rx} A${rx} ${rx} 0 0 1 ${x + rx} ${y} Z"/>
    <path d="M${nx} ${y + n + 4} V${y + h - n - 4}" stroke-dasharray="0.1 4.6"/>`;
}

// Solid disc badge with a glyph knocked out of it.
let discId = 0;
/**
 * Returns badge and cut together, to be spread into the argument of icon. The glyph is black in
 * the disc's mask, so it becomes a see-through hole. The cut is needed because the disc is filled
 * white. Having no stroke, a disc of radius 9.5 gets the full 3.75 of clear space, out to 13.25.
 */
function disc(cx, cy, r, glyph) {
  const id = `d${discId++}`;
  return {
    badge: `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">
        <rect width="48" height="48" fill="#fff"/>
        <g fill="none" stroke="#000" stroke-width="${SW * 0.85}" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
      </mask>
      <circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}" stroke="none" mask="url(#${id})"/>`,
    cut: `<circle cx="${cx}" cy="${cy}" r="${r}"/>`,
  };
}

/**
 * Keys are the output file names, spaces included. A cut that stands in for a badge repeats its
 * numbers: the checklist's rectangle spans x 31.8 to 42.2 and y 25 to 45, the box round wrench(37,
 * 35, 20, 5.2, 2.1, 45), turned by the same angle. Move the two together.
 */
const icons = {
  'customer icon.png': icon({
    main: person(17, { headY: 13, headR: 6.5, bodyTop: 27, half: 13, base: 43 }),
    badge: `<rect x="27" y="29" width="17" height="13" rx="2.5"/>
      <path d="M31.5 29 V26.5 a1.5 1.5 0 0 1 1.5 -1.5 h5 a1.5 1.5 0 0 1 1.5 1.5 V29"/>
      <path d="M27 34.5 H44"/>`,
    cut: `<rect x="27" y="25" width="17" height="17" rx="2.5" stroke-width="${SW + 2 * GAP}"/>`,
  }),

  'engineer icon.png': icon({
    main: `${hardHatPerson(24)}<path d="M18.5 31.6 L24 37.5 L29.5 31.6"/>`,
  }),

  'operator icon.png': icon({
    main: hardHatPerson(17),
    badge: `<path d="M40 3 V11"/>
      <rect x="35.5" y="11" width="9" height="6" rx="1.5"/>
      <path d="M40 17 V22.5 A4.5 4.5 0 1 1 35.5 27"/>`,
  }),

  'manager icon.png': icon({
    main: person(24, { headY: 13, headR: 7, bodyTop: 28, half: 15, base: 43 }),
    badge: `<path d="M22 29.5 H26 L25.2 32.5 H22.8 Z" fill="${WHITE}" stroke-width="1.5"/>
      <path d="M22.9 33.5 L21 40.5 L24 43 L27 40.5 L25.1 33.5 Z" fill="${WHITE}" stroke-width="1.5"/>`,
    cut: `<path d="M22 29.5 H26 L25.2 32.5 L27 40.5 L24 43 L21 40.5 L22.8 32.5 Z"/>`,
  }),

  'generate maintenance.png': icon({
    main: wrench(20, 21, 34, 7.5, 3, 45),
    ...disc(36, 36, 9.5, `<path d="M36 31 V41 M31 36 H41"/>`),
  }),

  'complaint history.png': icon({
    main: `<circle cx="6.5" cy="9" r="2.1" fill="${WHITE}" stroke="none"/><path d="M13 9 H33"/>
      <circle cx="6.5" cy="18.5" r="2.1" fill="${WHITE}" stroke="none"/><path d="M13 18.5 H28"/>
      <circle cx="6.5" cy="28" r="2.1" fill="${WHITE}" stroke="none"/><path d="M13 28 H21"/>
      <circle cx="6.5" cy="37.5" r="2.1" fill="${WHITE}" stroke="none"/><path d="M13 37.5 H19"/>`,
    badge: `<circle cx="34" cy="33" r="10.5"/><path d="M34 27.5 V33 L37.5 35.5"/>`,
  }),

  'feedback icon.png': icon({
    main: `<path d="M11 6 H37 A6 6 0 0 1 43 12 V28 A6 6 0 0 1 37 34 H23 L14 41.5 V34 H11 A6 6 0 0 1 5 28 V12 A6 6 0 0 1 11 6 Z"/>
      <polygon points="${star(24, 20.5, 8.5, 3.7)}" fill="${WHITE}" stroke-width="1.6"/>`,
  }),

  'start work.png': icon({
    main: `<circle cx="24" cy="24" r="19"/>
      <path d="M20 15.5 L32.5 24 L20 32.5 Z" fill="${WHITE}"/>`,
  }),

  'stop work.png': icon({
    main: `<circle cx="24" cy="24" r="19"/>
      <rect x="17" y="17" width="14" height="14" rx="2" fill="${WHITE}"/>`,
  }),

  'form-icon.png': icon({
    main: `<path d="M17 8 H13 A4 4 0 0 0 9 12 V40 A4 4 0 0 0 13 44 H35 A4 4 0 0 0 39 40 V12 A4 4 0 0 0 35 8 H31"/>
      <rect x="17" y="4.5" width="14" height="7" rx="2"/>
      <rect x="15.5" y="19" width="4.5" height="4.5" rx="1"/><path d="M25 21.25 H33"/>
      <rect x="15.5" y="28" width="4.5" height="4.5" rx="1"/><path d="M25 30.25 H33"/>
      <path d="M15.5 38 H27"/>`,
  }),

  'assigned complaint.png': icon({
    main: `${ticket(3, 6, 40, 27, 14)}
      <path d="M21 15 H34 M21 21.5 H29"/>`,
    ...disc(36, 36, 9.5, `<path d="M31.8 36.3 L34.8 39.3 L40.4 33.5"/>`),
  }),

  'maintenance checklist.png': icon({
    main: `<path d="M4.5 9 L7.5 12 L12.5 6.5"/><path d="M18 9.5 H40"/>
      <path d="M4.5 21 L7.5 24 L12.5 18.5"/><path d="M18 21.5 H36"/>
      <path d="M4.5 33 L7.5 36 L12.5 30.5"/><path d="M18 33.5 H23.5"/>`,
    badge: wrench(37, 35, 20, 5.2, 2.1, 45),
    cut: `<g transform="rotate(45 37 35)"><rect x="31.8" y="25" width="10.4" height="20" rx="5"/></g>`,
  }),

  'attendance icon.png': icon({
    main: `<rect x="5.5" y="9" width="37" height="33" rx="4.5"/>
      <path d="M15 4.5 V12.5 M33 4.5 V12.5"/><path d="M5.5 18.5 H42.5"/>
      <path d="M16.5 30 L21.5 35 L31.5 25"/>`,
  }),

  'location icon.png': icon({
    main: `<path d="M24 44.5 C24 44.5 10 31.5 10 19 A14 14 0 0 1 38 19 C38 31.5 24 44.5 24 44.5 Z"/>
      <circle cx="24" cy="19" r="5"/>`,
  }),

  'pending complaint.png': icon({
    main: `${ticket(3, 6, 40, 27, 14)}
      <path d="M21 15 H34 M21 21.5 H29"/>`,
    ...disc(
      36,
      36,
      9.5,
      `<path d="M32.3 30.8 H39.7 M32.3 41.2 H39.7"/>
       <path d="M33.4 31 C33.4 34.2 36 34.6 36 36 C36 37.4 33.4 37.8 33.4 41 M38.6 31 C38.6 34.2 36 34.6 36 36 C36 37.4 38.6 37.8 38.6 41"/>`,
    ),
  }),
};

/* ------------------------------------------------------------------ */
/* Crane mark: a mobile crane, side view, in a 420x360 box.            */
/* ------------------------------------------------------------------ */
function craneMark() {
  // Boom geometry
  const pivot = [150, 232];
  // Negative because y grows downwards: the boom rises to the right at 52 degrees.
  const angle = (-52 * Math.PI) / 180;
  const boomLen = 250;
  // Works out to about (303.9, 35). The pulley, rope and hook take their x from here, so they
  // follow a change of angle or length.
  const tip = [pivot[0] + boomLen * Math.cos(angle), pivot[1] + boomLen * Math.sin(angle)];
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const nx = -uy;
  const ny = ux; // normal (pointing down-right)
  // Corners of one boom section, from s0 to s1 along the boom, with half-widths w0 and w1.
  // sect(-18, 120, 15, 13) starts 18 behind the pivot and narrows from 30 to 26. Neighbouring
  // sections overlap by 8 units, so no gap shows at the joints.
  const sect = (s0, s1, w0, w1) => {
    const a = [pivot[0] + ux * s0, pivot[1] + uy * s0];
    const b = [pivot[0] + ux * s1, pivot[1] + uy * s1];
    const p = [
      [a[0] + nx * w0, a[1] + ny * w0],
      [b[0] + nx * w1, b[1] + ny * w1],
      [b[0] - nx * w1, b[1] - ny * w1],
      [a[0] - nx * w0, a[1] - ny * w0],
    ];
    return p.map((q) => `${f(q[0])},${f(q[1])}`).join(' ');
  };
  // The rope starts 8 below the tip, under the edge of the pulley of radius 9 that is painted
  // later.
  const hookTop = tip[1] + 8;
  // The hook's height is fixed and does not follow the boom, so the tip has to stay above it.
  const hookY = 140;
  const tx = f(tip[0]);
  // Later shapes cover earlier ones, so the order counts: the cab hides the foot of the boom, the
  // pivot goes on top of it, and the wheels cover the carrier's lower edge. The joint lines repeat
  // the distances 120 and 200 and the half-widths 13 and 9.5 of the sections and must change with
  // them.
  return `
  <g stroke-linejoin="round" stroke-linecap="round">
    <!-- hoist rope and hook -->
    <path d="M${tx} ${f(hookTop)} V${hookY}" stroke="${WHITE}" stroke-width="4" fill="none"/>
    <path d="M${tx - 13} ${hookY + 26} V${hookY + 10} a13 13 0 0 1 26 0 V${hookY + 26} Z" fill="${WHITE}"/>
    <circle cx="${tx}" cy="${hookY + 11}" r="4.5" fill="${NAVY}"/>
    <path d="M${tx} ${hookY + 26} v9 a12 12 0 1 1 -12 12 l-3 -5" fill="none" stroke="${WHITE}" stroke-width="8"/>
    <!-- telescopic boom: three sections -->
    <polygon points="${sect(-18, 120, 15, 13)}" fill="${TEAL}"/>
    <polygon points="${sect(112, 200, 11, 9.5)}" fill="${TEAL}"/>
    <polygon points="${sect(192, boomLen + 4, 8, 7)}" fill="${TEAL}"/>
    <path d="M${f(pivot[0] + ux * 120 + nx * 13)} ${f(pivot[1] + uy * 120 + ny * 13)} L${f(pivot[0] + ux * 120 - nx * 13)} ${f(pivot[1] + uy * 120 - ny * 13)}" stroke="${NAVY}" stroke-width="4"/>
    <path d="M${f(pivot[0] + ux * 200 + nx * 9.5)} ${f(pivot[1] + uy * 200 + ny * 9.5)} L${f(pivot[0] + ux * 200 - nx * 9.5)} ${f(pivot[1] + uy * 200 - ny * 9.5)}" stroke="${NAVY}" stroke-width="4"/>
    <circle cx="${tx}" cy="${f(tip[1])}" r="9" fill="${WHITE}"/>
    <circle cx="${tx}" cy="${f(tip[1])}" r="3.5" fill="${NAVY}"/>
    <!-- luffing cylinder -->
    <path d="M190 262 L${f(pivot[0] + ux * 95 + nx * 10)} ${f(pivot[1] + uy * 95 + ny * 10)}" stroke="${WHITE}" stroke-width="10"/>
    <!-- superstructure with operator cab -->
    <path d="M96 268 V246 a6 6 0 0 1 6 -6 H116 V268 Z" fill="${TEAL_DARK}"/>
    <path d="M110 268 V236 a8 8 0 0 1 8 -8 H176 L200 250 V268 Z" fill="${TEAL}"/>
    <path d="M178 236 L196 250 V258 H178 Z" fill="${NAVY}" opacity="0.9"/>
    <circle cx="${pivot[0]}" cy="${pivot[1]}" r="10" fill="${WHITE}"/>
    <circle cx="${pivot[0]}" cy="${pivot[1]}" r="4" fill="${NAVY}"/>
    <!-- carrier -->
    <rect x="40" y="268" width="302" height="30" rx="7" fill="${WHITE}"/>
    <path d="M282 268 V226 a8 8 0 0 1 8 -8 H318 a8 8 0 0 1 7.5 5.2 L340 262 V268 Z" fill="${WHITE}"/>
    <path d="M296 230 H316 L326 256 H296 Z" fill="${NAVY}"/>
    <path d="M52 283 H270" stroke="${TEAL}" stroke-width="5"/>
    <!-- outriggers -->
    <path d="M50 298 V318 M332 298 V318" stroke="${WHITE}" stroke-width="7"/>
    <path d="M38 320 H62 M320 320 H344" stroke="${WHITE}" stroke-width="6"/>
    <!-- ground -->
    <path d="M20 332 H360" stroke="${WHITE}" stroke-opacity="0.18" stroke-width="4"/>
    <!-- wheels -->
    ${[88, 134, 236, 282]
      .map(
        (x) => `<circle cx="${x}" cy="306" r="19" fill="${NAVY}" stroke="${WHITE}" stroke-width="7"/>
    <circle cx="${x}" cy="306" r="5" fill="${TEAL}"/>`,
      )
      .join('\n    ')}
  </g>`;
}

/** The glow behind the crane on the launch screens. */
const SPLASH_GLOW = [
  [0, 0.22],
  [0.55, 0.07],
  [1, 0],
];

/** A radial teal glow, `glow` by id; each stop is [offset, opacity]. */
function glowDefs(stops) {
  // The gradient is sized by the shape it fills, so the last offset, 1, falls on the rim of
  // whichever circle uses it. An opacity of 0 there lets the glow fade out without an edge.
  const stopTags = stops.map(([offset, opacity]) => `<stop offset="${offset}" stop-color="${TEAL}" stop-opacity="${opacity}"/>`);
  return `<defs><radialGradient id="glow" cx="50%" cy="50%" r="50%">${stopTags.join('')}</radialGradient></defs>`;
}

function splashSvg() {
  // The crane is placed by its own middle, (190, 180): at scale 1.28 the translation is (116.8,
  // 299.6), which puts that point at (360, 530). Change the scale in all three places.
  const W = 720;
  const H = 1280;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${glowDefs(SPLASH_GLOW)}
  <rect width="${W}" height="${H}" fill="${NAVY}"/>
  <circle cx="360" cy="540" r="330" fill="url(#glow)"/>
  <g transform="translate(${360 - 190 * 1.28} ${530 - 180 * 1.28}) scale(1.28)">${craneMark()}</g>
  <text x="360" y="862" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="76" letter-spacing="1" fill="${WHITE}">Crane <tspan fill="${TEAL}">Care</tspan></text>
  <rect x="318" y="896" width="84" height="5" rx="2.5" fill="${TEAL}"/>
  <text x="360" y="952" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="30" letter-spacing="9" fill="${WHITE}" fill-opacity="0.78">FIELD SERVICE</text>
</svg>`;
}

function logoSvg() {
  // Here the crane is centred only sideways and its box starts at y 52. At scale 0.56 the ground
  // line falls at about y 238, clear of the name below.
  const W = 720;
  const H = 420;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${glowDefs([
    [0, 0.2],
    [0.6, 0.05],
    [1, 0],
  ])}
  <rect width="${W}" height="${H}" fill="${NAVY}"/>
  <circle cx="360" cy="170" r="160" fill="url(#glow)"/>
  <g transform="translate(${360 - 190 * 0.56} ${52}) scale(0.56)">${craneMark()}</g>
  <text x="360" y="314" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="52" letter-spacing="1" fill="${WHITE}">Crane <tspan fill="${TEAL}">Care</tspan></text>
  <rect x="330" y="336" width="60" height="4" rx="2" fill="${TEAL}"/>
</svg>`;
}

/** The logo's crane on the app's navy, square; `share` is the crane's width as a part of the side. */
function appIconSvg(size, share) {
  // 380 is twice the crane's middle x of 190, so share measures that box. The ground line spans
  // 340 of the 380 units, so the drawing itself is a little narrower. A 512 icon with share 0.8
  // gets a scale of about 1.08.
  const scale = (size * share) / 380;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${glowDefs([
    [0, 0.28],
    [1, 0],
  ])}
  <rect width="${size}" height="${size}" fill="${NAVY}"/>
  <circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.48}" fill="url(#glow)"/>
  <g transform="translate(${f(size / 2 - 190 * scale)} ${f(size / 2 - 180 * scale)}) scale(${f(scale)})">${craneMark()}</g>
</svg>`;
}

// Maskable icons are cropped to a circle of 80 % of the side: the crane stays inside it.
const appIcons = {
  'icon-192.png': appIconSvg(192, 0.8),
  'icon-512.png': appIconSvg(512, 0.8),
  'icon-maskable-512.png': appIconSvg(512, 0.56),
  'apple-touch-icon.png': appIconSvg(180, 0.7),
  'favicon.png': appIconSvg(64, 0.9),
};

/** The launcher icon cut to a circle, for launchers that show round icons. */
function roundIconSvg(size) {
  // Replacing a plain string changes the first match only, which is the navy background; the
  // carrier's rect inside the crane comes later and stays whole. Adding a rect before the
  // background in appIconSvg would move the clip to the wrong shape.
  return appIconSvg(size, 0.7).replace(
    '<rect ',
    `<clipPath id="round"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></clipPath><rect clip-path="url(#round)" `,
  );
}

/** The adaptive icon's foreground: the crane alone, inside the 66 of 108 units every mask keeps. */
function adaptiveForegroundSvg(size) {
  // 0.46 of 108 units is about 49.7, which leaves room inside the 66. There is no background rect,
  // so the rest stays transparent.
  const scale = (size * 0.46) / 380;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <g transform="translate(${f(size / 2 - 190 * scale)} ${f(size / 2 - 180 * scale)}) scale(${f(scale)})">${craneMark()}</g>
</svg>`;
}

/**
 * A launch image of any size: the crane and the name in the middle. A square one is cropped to the
 * screen's shape by iOS, so its content stays in the middle third.
 */
function nativeSplashSvg(W, H) {
  // Everything scales with the shorter side, so portrait and landscape images of one density show
  // the crane at the same size.
  const side = Math.min(W, H);
  const share = W === H ? 0.3 : 0.55;
  const scale = (side * share) / 380;
  const font = side * share * 0.19;
  // Moves the crane up to make room for the name. For 320 by 480 the crane's box is 176 wide, the
  // font 33.44, cy about 209.9 and the name's baseline about 340.1.
  const cy = H / 2 - font * 0.9;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${glowDefs(SPLASH_GLOW)}
  <rect width="${W}" height="${H}" fill="${NAVY}"/>
  <circle cx="${W / 2}" cy="${f(cy)}" r="${f(side * share * 0.9)}" fill="url(#glow)"/>
  <g transform="translate(${f(W / 2 - 190 * scale)} ${f(cy - 180 * scale)}) scale(${f(scale)})">${craneMark()}</g>
  <text x="${W / 2}" y="${f(cy + 180 * scale + font * 1.4)}" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="${f(font)}" letter-spacing="1" fill="${WHITE}">Crane <tspan fill="${TEAL}">Care</tspan></text>
</svg>`;
}

/**
 * Pixels per dp for each density folder. A 48 dp launcher icon becomes 48, 72, 96, 144 and 192
 * pixels.
 */
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Short and long side of a launch image in dp; at xxxhdpi they become 1280 and 1920 pixels.
 */
const ANDROID_SPLASH_DP = [320, 480];

/** Every file of the phone projects' icons and launch images, by path. */
function nativeImages() {
  // Keys are full paths, which main splits again into folder and name. The SVGs are built when
  // this runs, so only a native run pays for them.
  const images = {};
  for (const [density, k] of Object.entries(ANDROID_DENSITIES)) {
    const dir = join(androidRes, `mipmap-${density}`);
    images[join(dir, 'ic_launcher.png')] = appIconSvg(48 * k, 0.8);
    images[join(dir, 'ic_launcher_round.png')] = roundIconSvg(48 * k);
    images[join(dir, 'ic_launcher_foreground.png')] = adaptiveForegroundSvg(108 * k);
    // The same pair is used both ways round: short first for portrait, long first for landscape.
    const [short, long] = ANDROID_SPLASH_DP.map((dp) => dp * k);
    images[join(androidRes, `drawable-port-${density}`, 'splash.png')] = nativeSplashSvg(short, long);
    images[join(androidRes, `drawable-land-${density}`, 'splash.png')] = nativeSplashSvg(long, short);
  }
  images[join(androidRes, 'drawable', 'splash.png')] = nativeSplashSvg(320, 480);
  images[join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png')] = appIconSvg(1024, 0.7);
  // The three files get the same picture at the same size.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    images[join(iosAssets, 'Splash.imageset', name)] = nativeSplashSvg(2732, 2732);
  }
  return images;
}

/* ------------------------------------------------------------------ */
/* Rendering                                                           */
/* ------------------------------------------------------------------ */
const html = (svg) =>
  `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;

const sizeOf = (svg) => {
  // Takes the first width and height in the text, those of the root svg. They must stand side by
  // side in that order as plain numbers; otherwise nothing matches and the destructuring throws.
  const [, width, height] = /width="([\d.]+)" height="([\d.]+)"/.exec(svg);
  return { width: Math.ceil(Number(width)), height: Math.ceil(Number(height)) };
};

async function main() {
  // With native only the phone projects' images are made, and with icons only those for
  // app/public/. Any other value, or none, makes the home-screen icons, the in-app icons, the
  // splash and the logo, but no phone images.
  const only = process.argv[2];
  const onlyIcons = only === 'icons';
  await mkdir(outDir, { recursive: true });
  await mkdir(publicDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // At a scale factor of 1 an SVG unit of the root's width is one pixel, so each file has
    // exactly the size its SVG states.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // When set, each JPEG is also saved here as a PNG. The folder has to exist, since nothing
    // creates it.
    const preview = process.env.PREVIEW_DIR;
    // Loads the SVG into the one shared page, captures the svg element and writes it. Calls must
    // be awaited one after another, as a second setContent would replace the picture being
    // captured.
    const render = async (name, svg, opts, dir = outDir) => {
      await page.setContent(html(svg));
      const buf = await page.locator('svg').screenshot(opts);
      await writeFile(join(dir, name), buf);
      if (preview && opts.type === 'jpeg') {
        const png = await page.locator('svg').screenshot({ type: 'png' });
        await writeFile(join(preview, name.replace(/\.jpg$/, '.png')), png);
      }
      const { size } = await stat(join(dir, name));
      console.log(`${name.padEnd(28)} ${(size / 1024).toFixed(1)} kB`);
    };
    if (only === 'native') {
      for (const [file, svg] of Object.entries(nativeImages())) {
        // Sizes here run from 48 to 2732 pixels, so the viewport is fitted to each image before it
        // is rendered.
        await page.setViewportSize(sizeOf(svg));
        // Round and foreground icons keep their transparent corners; the rest is opaque, as iOS wants.
        const omitBackground = /_(round|foreground)\.png$/.test(file);
        // Writes into the projects' existing folders; only the two folders for the other assets
        // are created above, so a missing density folder fails the run.
        await render(basename(file), svg, { type: 'png', omitBackground }, dirname(file));
      }
      // The finally block still runs on this return and closes the browser.
      return;
    }
    // No omitBackground here: the navy rect covers the whole square, so these icons have no
    // transparency.
    for (const [name, svg] of Object.entries(appIcons)) {
      await render(name, svg, { type: 'png' }, publicDir);
    }
    if (onlyIcons) return;
    for (const [name, svg] of Object.entries(icons)) {
      // Without omitBackground the screenshot would have a white backdrop, and the white glyphs
      // would vanish into it.
      await render(name, svg, { type: 'png', omitBackground: true });
    }
    // JPEG has no transparency, which suits these two because navy fills their whole area.
    await render('splash.jpg', splashSvg(), { type: 'jpeg', quality: 82 });
    await render('logo.jpg', logoSvg(), { type: 'jpeg', quality: 82 });
  } finally {
    // Also reached when a render throws, so a failed run leaves no Chromium process behind.
    await browser.close();
  }
}

// Prints the error and exits with 1, so a calling script sees the failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
