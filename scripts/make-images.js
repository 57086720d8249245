#!/usr/bin/env node
// Draws the app's pictures (tab icons, Home menu icons, logo, lost-signal picture, the onboarding
// slides and the update picture) as PNGs.
// Shapes are plain geometry, supersampled for smooth edges; icons are white on transparent so the
// tab bar can tint them. Run again after changing a shape: `node scripts/make-images.js`.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { draw, rect, roundRect, WHITE, LOGO_BARS } = require('./png');

const OUT = path.join(__dirname, '..', 'src', 'resource');

/**
 * A shape is a function telling whether a point lies inside it. Coordinates are fractions of the
 * picture, with y growing downwards, so one shape serves any pixel size. Squared distances avoid a
 * square root.
 */
const circle = (cx, cy, rad) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
const ring = (cx, cy, outer, inner) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer * outer && d >= inner * inner;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);
/**
 * The sign of each side value tells which side of an edge the point is on; a point is outside when
 * the signs are mixed. Corners may therefore be given in either direction, and points on an edge
 * count as inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (x1, y1, x2, y2) => (x - x2) * (y1 - y2) - (x1 - x2) * (y - y2);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
/**
 * t is the nearest position along the segment, clamped to 0..1, which gives round ends reaching w
 * / 2 past both points. The two points must differ: a zero length makes t NaN and the shape empty.
 */
const thickLine = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};

const polygon =
  (...pts) =>
  (x, y) => {
    // Even-odd test: inside flips for each edge crossed by a ray going right from the point. j
    // trails i and starts at the last corner, so the outline closes itself. Horizontal edges fail
    // the first condition, which also keeps the division from meeting zero.
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const intersect =
  (...shapes) =>
  (x, y) =>
    shapes.every((s) => s(x, y));

/**
 * The same green as MAIN_COLOR (#51B06D is 81, 176, 109), but written out here, so a palette
 * change has to be repeated by hand.
 */
const GREEN = [81, 176, 109];
const GREY = [150, 150, 150];
// The onboarding drawings: the main green on a pale green disc, the colour tags as accents.
const PALE = [226, 243, 231];
const DARK_GREEN = [52, 128, 76];
const INK = [62, 66, 72];
const LIGHT = [214, 218, 222];
const YELLOW = [255, 188, 9];
const TEAL = [51, 195, 188];
const BLUE = [35, 97, 210];
const LIME = [127, 193, 45];
const RED = [244, 99, 99];
const WOOD = [190, 140, 90];

/**
 * The hole leaves only the outline of the case; the display and a 3 by 3 grid of keys are then
 * added back inside it.
 */
const calculator = union(
  minus(roundRect(0.18, 0.06, 0.82, 0.94, 0.1), roundRect(0.26, 0.14, 0.74, 0.86, 0.05)),
  rect(0.32, 0.2, 0.68, 0.36),
  ...[0.46, 0.62, 0.76].flatMap((y) =>
    [0.32, 0.46, 0.6].map((x) => rect(x, y, x + 0.08, y + 0.08)),
  ),
);

/**
 * Eight teeth, 45 degrees apart. They start at radius 0.26, inside the 0.32 disc, so no gap shows
 * between tooth and wheel.
 */
const gearTeeth = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  return thickLine(
    0.5 + Math.cos(a) * 0.26,
    0.5 + Math.sin(a) * 0.26,
    0.5 + Math.cos(a) * 0.44,
    0.5 + Math.sin(a) * 0.44,
    0.14,
  );
});
/**
 * The hub is cut after the union, so the hole goes through everything joined before it.
 */
const settings = minus(union(circle(0.5, 0.5, 0.32), ...gearTeeth), circle(0.5, 0.5, 0.13));

/**
 * The walls start at 0.44, above the roof's lower edge at 0.48, so the two overlap without a seam.
 * The door reaches the bottom of the walls and leaves them open there.
 */
const home = union(
  triangle(0.5, 0.06, 0.04, 0.48, 0.96, 0.48),
  minus(rect(0.16, 0.44, 0.84, 0.94), rect(0.42, 0.62, 0.58, 0.94)),
);

/**
 * The question mark's hook is a small ring without its lower left quarter. The stem begins at
 * 0.48, where the ring's band starts below its centre, so the two join.
 */
const help = union(
  minus(ring(0.5, 0.5, 0.46, 0.37), () => false),
  minus(ring(0.5, 0.4, 0.17, 0.08), (x, y) => x < 0.5 && y > 0.4),
  rect(0.455, 0.48, 0.545, 0.62),
  circle(0.5, 0.74, 0.06),
);

/**
 * A 0.3 square with a 0.06 border and a solid 0.08 centre; the gap between them stays transparent.
 */
const qrFinder = (x0, y0) =>
  union(
    minus(rect(x0, y0, x0 + 0.3, y0 + 0.3), rect(x0 + 0.06, y0 + 0.06, x0 + 0.24, y0 + 0.24)),
    rect(x0 + 0.11, y0 + 0.11, x0 + 0.19, y0 + 0.19),
  );
const shopLink = union(
  qrFinder(0.1, 0.1),
  qrFinder(0.6, 0.1),
  qrFinder(0.1, 0.6),
  rect(0.6, 0.6, 0.68, 0.68),
  rect(0.74, 0.66, 0.82, 0.74),
  rect(0.64, 0.8, 0.72, 0.9),
  rect(0.82, 0.82, 0.9, 0.9),
);

const barcode = union(...LOGO_BARS.map(([x, w]) => rect(x, 0.2, x + w, 0.8)));

/**
 * y is the top of a row 0.1 high, so the bullet's centre sits at y + 0.05 to line up with the bar.
 */
const list = union(
  ...[0.2, 0.45, 0.7].flatMap((y) => [
    circle(0.16, y + 0.05, 0.06),
    roundRect(0.3, y, 0.9, y + 0.1, 0.04),
  ]),
);

/**
 * Each pair is the outer and inner radius of an arc around (0.5, 0.78). The last condition keeps a
 * 90 degree wedge opening upwards: at y = 0.5, x must lie between 0.22 and 0.78.
 */
const lostSignal = union(
  ...[
    [0.44, 0.36],
    [0.31, 0.23],
  ].map(
    ([o, i]) =>
      (x, y) =>
        ring(0.5, 0.78, o, i)(x, y) && y < 0.78 && Math.abs(x - 0.5) < 0.78 - y,
  ),
  circle(0.5, 0.72, 0.07),
);
/**
 * Kept apart from the arcs because it is painted in another colour.
 */
const slash = thickLine(0.18, 0.14, 0.82, 0.86, 0.07);

const logoBox = roundRect(0.04, 0.04, 0.96, 0.96, 0.22);
/**
 * Squeezes the bars' horizontal positions from 0..1 into 0.2..0.8, inside the badge; widths shrink
 * by the same 0.6.
 */
const logoBars = union(
  ...LOGO_BARS.map(([x, w]) => rect(0.2 + x * 0.6, 0.3, 0.2 + (x + w) * 0.6, 0.7)),
);

const backdrop = circle(0.5, 0.52, 0.46);
/**
 * (x, y) is the left end, not the centre or a corner of a box. The stroke drops by 0.35 s, then
 * rises to 0.45 s above the start; its thickness scales with s too.
 */
const tick = (x, y, s) =>
  union(
    thickLine(x, y, x + s * 0.35, y + s * 0.35, s * 0.28),
    thickLine(x + s * 0.35, y + s * 0.35, x + s, y - s * 0.45, s * 0.28),
  );

// A phone: body, screen; `content` is drawn on its screen by the caller.
const phoneBody = (x0, y0, x1, y1) => roundRect(x0, y0, x1, y1, (x1 - x0) * 0.16);
/**
 * Takes the same corners as phoneBody and insets them by 8 % of the width, with 2.2 times that at
 * top and bottom. For the phone at 0.55..0.8 by 0.42..0.86, m is 0.02 and the screen covers
 * 0.57..0.78 by 0.464..0.816.
 */
const phoneScreen = (x0, y0, x1, y1) => {
  const m = (x1 - x0) * 0.08;
  return roundRect(x0 + m, y0 + m * 2.2, x1 - m, y1 - m * 2.2, m * 0.6);
};

// Slide 1, counting: a clipboard with ticked lines and a phone reading a barcode.
const clipboardBoard = roundRect(0.2, 0.2, 0.62, 0.8, 0.04);
const clipboardPaper = roundRect(0.24, 0.26, 0.58, 0.76, 0.02);
const clipboardClip = union(roundRect(0.33, 0.16, 0.49, 0.26, 0.03), circle(0.41, 0.16, 0.035));
const checkedRows = [0.36, 0.5, 0.64];
/**
 * The order of layers matters in these pictures: what lies on top comes later, so the phone covers
 * the clipboard's edge and the red scan line crosses the bars.
 */
const onboard1 = draw(480, [
  { color: PALE, inside: backdrop },
  { color: WOOD, inside: clipboardBoard },
  { color: WHITE, inside: clipboardPaper },
  { color: INK, inside: clipboardClip },
  { color: GREEN, inside: union(...checkedRows.map((y) => tick(0.28, y, 0.06))) },
  {
    color: LIGHT,
    inside: union(...checkedRows.map((y) => roundRect(0.38, y - 0.025, 0.54, y + 0.01, 0.012))),
  },
  { color: INK, inside: phoneBody(0.55, 0.42, 0.8, 0.86) },
  { color: WHITE, inside: phoneScreen(0.55, 0.42, 0.8, 0.86) },
  {
    color: INK,
    inside: union(
      ...LOGO_BARS.map(([x, w]) => rect(0.59 + x * 0.17, 0.55, 0.59 + (x + w) * 0.17, 0.72)),
    ),
  },
  { color: RED, inside: rect(0.585, 0.628, 0.765, 0.642) },
]);

// Slide 2, the shop link: the shop's cash register and a phone joined by a QR code.
const register = union(
  roundRect(0.12, 0.34, 0.48, 0.6, 0.03),
  rect(0.26, 0.6, 0.34, 0.68),
  roundRect(0.1, 0.68, 0.5, 0.8, 0.03),
);
const registerScreen = roundRect(0.15, 0.37, 0.45, 0.57, 0.015);
/**
 * The qrFinder proportions scaled to a code of side s. With s = 0.14 a finder is 0.042 wide, and
 * the right one starts at 0.098 and ends exactly at 0.14. The gaps are not painted, so the layer
 * below must contrast.
 */
const miniQr = (x0, y0, s) => {
  const finder = (fx, fy) =>
    union(
      minus(
        rect(fx, fy, fx + s * 0.3, fy + s * 0.3),
        rect(fx + s * 0.06, fy + s * 0.06, fx + s * 0.24, fy + s * 0.24),
      ),
      rect(fx + s * 0.11, fy + s * 0.11, fx + s * 0.19, fy + s * 0.19),
    );
  return union(
    finder(x0, y0),
    finder(x0 + s * 0.7, y0),
    finder(x0, y0 + s * 0.7),
    rect(x0 + s * 0.42, y0 + s * 0.42, x0 + s * 0.58, y0 + s * 0.58),
    rect(x0 + s * 0.72, y0 + s * 0.72, x0 + s * 0.86, y0 + s * 0.86),
    rect(x0 + s * 0.42, y0 + s * 0.74, x0 + s * 0.56, y0 + s * 0.9),
  );
};
const linkDots = union(...[0.52, 0.57, 0.62].map((x) => circle(x, 0.47, 0.014)));
/**
 * The arrow head comes last because its tip at 0.66 reaches over the phone's left edge at 0.64.
 */
const onboard2 = draw(480, [
  { color: PALE, inside: backdrop },
  { color: INK, inside: register },
  { color: GREEN, inside: registerScreen },
  { color: WHITE, inside: miniQr(0.23, 0.4, 0.14) },
  {
    color: LIGHT,
    inside: union(
      ...[0.71, 0.75].flatMap((y) =>
        [0.16, 0.24, 0.32, 0.4].map((x) => rect(x, y, x + 0.05, y + 0.025)),
      ),
    ),
  },
  { color: DARK_GREEN, inside: linkDots },
  { color: INK, inside: phoneBody(0.64, 0.26, 0.88, 0.7) },
  { color: WHITE, inside: phoneScreen(0.64, 0.26, 0.88, 0.7) },
  { color: INK, inside: miniQr(0.69, 0.4, 0.14) },
  { color: GREEN, inside: polygon([0.62, 0.44], [0.66, 0.47], [0.62, 0.5]) },
]);

// Slide 3, shelves: a shop shelf stocked with boxes in the colour tags' colours.
const shelfFrame = union(rect(0.16, 0.2, 0.2, 0.84), rect(0.8, 0.2, 0.84, 0.84));
/**
 * These y values are the tops of the boards; a box stands on one when its bottom is 0.4, 0.6 or
 * 0.8.
 */
const shelfBoards = union(...[0.4, 0.6, 0.8].map((y) => rect(0.16, y, 0.84, y + 0.035)));
/**
 * The arguments are left, right, top, bottom, unlike the corner order of roundRect.
 */
const box = (x0, x1, top, bottom) => roundRect(x0, top, x1, bottom, 0.01);
const onboard3 = draw(480, [
  { color: PALE, inside: backdrop },
  { color: WOOD, inside: union(shelfFrame, shelfBoards) },
  { color: YELLOW, inside: union(box(0.23, 0.35, 0.27, 0.4), box(0.58, 0.66, 0.66, 0.8)) },
  { color: TEAL, inside: union(box(0.37, 0.47, 0.3, 0.4), box(0.24, 0.38, 0.68, 0.8)) },
  { color: BLUE, inside: union(box(0.5, 0.62, 0.25, 0.4), box(0.4, 0.56, 0.5, 0.6)) },
  { color: LIME, inside: union(box(0.65, 0.77, 0.31, 0.4), box(0.23, 0.37, 0.47, 0.6)) },
  { color: RED, inside: union(box(0.6, 0.76, 0.46, 0.6), box(0.68, 0.77, 0.7, 0.8)) },
  // A price tag hanging off the middle board, with a tick: this shelf has been counted.
  { color: GREEN, inside: roundRect(0.44, 0.63, 0.56, 0.72, 0.015) },
  { color: WHITE, inside: tick(0.47, 0.675, 0.05) },
]);

// Slide 4, sign-in: a phone showing a user, with a green badge of a registration done.
const person = union(
  circle(0.5, 0.42, 0.075),
  intersect(ellipse(0.5, 0.64, 0.14, 0.11), (x, y) => y <= 0.64),
);
/**
 * The white disc under the badge is 0.015 larger in radius, leaving a rim that separates the green
 * from the dark phone.
 */
const onboard4 = draw(480, [
  { color: PALE, inside: backdrop },
  { color: INK, inside: phoneBody(0.32, 0.14, 0.68, 0.88) },
  { color: WHITE, inside: phoneScreen(0.32, 0.14, 0.68, 0.88) },
  { color: GREEN, inside: person },
  {
    color: LIGHT,
    inside: union(
      roundRect(0.38, 0.68, 0.62, 0.71, 0.012),
      roundRect(0.41, 0.74, 0.59, 0.77, 0.012),
    ),
  },
  { color: WHITE, inside: circle(0.68, 0.66, 0.105) },
  { color: DARK_GREEN, inside: circle(0.68, 0.66, 0.09) },
  { color: WHITE, inside: tick(0.635, 0.665, 0.085) },
]);

// The update picture: a cloud with an arrow coming down from it.
const cloud = union(
  circle(0.36, 0.46, 0.13),
  circle(0.52, 0.38, 0.17),
  circle(0.67, 0.47, 0.12),
  roundRect(0.23, 0.44, 0.79, 0.59, 0.07),
);
/**
 * The shaft runs down to 0.66, past the top of the head at 0.62, so the parts overlap.
 */
const downArrow = union(
  rect(0.47, 0.42, 0.53, 0.66),
  polygon([0.39, 0.62], [0.61, 0.62], [0.5, 0.76]),
);
/**
 * The arrow is split along the cloud's outline into two parts that never overlap; the shaft
 * changes colour at the cloud's lower edge, y = 0.59.
 */
const update_download = draw(480, [
  { color: PALE, inside: backdrop },
  { color: GREEN, inside: cloud },
  // White on the cloud, green where it comes out below.
  { color: WHITE, inside: intersect(downArrow, cloud) },
  { color: DARK_GREEN, inside: minus(downArrow, cloud) },
  { color: DARK_GREEN, inside: roundRect(0.3, 0.8, 0.7, 0.84, 0.02) },
]);

/**
 * The keys become file names under src/resource, so renaming one, including the shorthand entries,
 * leaves the old picture behind and writes a new one.
 */
const images = {
  nav_icon_1: draw(75, [{ color: WHITE, inside: calculator }]),
  nav_icon_2: draw(75, [{ color: WHITE, inside: settings }]),
  nav_icon_3: draw(75, [{ color: WHITE, inside: home }]),
  nav_icon_4: draw(75, [{ color: WHITE, inside: help }]),
  home_icon_1: draw(150, [{ color: WHITE, inside: shopLink }]),
  home_icon_2: draw(150, [{ color: WHITE, inside: barcode }]),
  home_icon_3: draw(150, [{ color: WHITE, inside: list }]),
  logo_text: draw(240, [
    { color: GREEN, inside: logoBox },
    { color: WHITE, inside: logoBars },
  ]),
  lost_signal: draw(200, [
    { color: GREY, inside: lostSignal },
    { color: [244, 99, 99], inside: slash },
  ]),
  onboard1,
  onboard2,
  onboard3,
  onboard4,
  update_download,
};

fs.mkdirSync(OUT, { recursive: true });
// Every picture has been drawn by now, so an error in a shape stops the script before any file is
// overwritten.
for (const [name, png] of Object.entries(images)) {
  fs.writeFileSync(path.join(OUT, `${name}.png`), png);
}
console.log(`wrote ${Object.keys(images).length} pictures to ${path.relative(process.cwd(), OUT)}`);
