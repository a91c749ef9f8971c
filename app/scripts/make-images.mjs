#!/usr/bin/env node
/**
 * Draws the app's pictures as SVG and rasterises them into app/assets/images.
 * Not part of the build: run it by hand after changing a drawing and commit the PNGs.
 *
 *   node app/scripts/make-images.mjs            # all pictures
 *   node app/scripts/make-images.mjs --svg      # also keep the SVG sources next to the PNGs' folder (in /tmp)
 *
 * Needs rsvg-convert (Debian: apt-get install librsvg2-bin); pngquant, when installed, shrinks the files.
 * The web's splash is also written phone-sized as WebP (splash.webp), by cwebp (apt-get install webp).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'assets', 'images');

/**
 * These colours are shared by the mark, the splash, the logo and several illustrations, so
 * changing one shifts pictures well beyond the brand ones. GREEN_MID is also the default gap
 * colour in tolviMark, which has to match the ground behind the mark.
 */
const GREEN_DEEP = '#031C16';
const GREEN_MID = '#063327';
const GREEN_LIGHT = '#0D5C46';
const AMBER = '#F5A623';
const AMBER_DARK = '#D4881A';
const WHITE = '#FFFFFF';

// ---------------------------------------------------------------------------------------------
// Small SVG helpers

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/** Attributes from an object; undefined values are left out. */
const attrs = (a) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${v}"`)
    .join(' ');

/**
 * In these helpers the extra attributes are spread last, so a caller can override the basic ones.
 * attrs turns camelCase keys into hyphenated ones (strokeWidth becomes stroke-width), which means
 * an SVG attribute that is itself camelCase cannot be passed this way. Values are inserted as they
 * are, without escaping.
 */
const rect = (x, y, w, h, a = {}) => `<rect ${attrs({ x, y, width: w, height: h, ...a })}/>`;
const circle = (cx, cy, r, a = {}) => `<circle ${attrs({ cx, cy, r, ...a })}/>`;
const ellipse = (cx, cy, rx, ry, a = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, ...a })}/>`;
/**
 * Returns an SVG path element. The name does not clash with Node's path module, because only
 * dirname, join and resolve are imported from it by name.
 */
const path = (d, a = {}) => `<path ${attrs({ d, ...a })}/>`;
const line = (x1, y1, x2, y2, a = {}) => `<line ${attrs({ x1, y1, x2, y2, ...a })}/>`;
/**
 * The attribute object comes first and is required, so a plain group passes {}. The children must
 * be strings: an array given as one child would be turned into text with commas between its items,
 * which is why callers spread their arrays or join them first.
 */
const group = (a, ...children) => `<g ${attrs(a)}>${children.join('')}</g>`;
/**
 * Attributes for an outline without a fill. `extra` comes last and can replace the round ends and
 * joins, as the plumber's pipe does with its butt caps.
 */
const stroked = (color, width, extra = {}) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  ...extra,
});

/** A four-pointed sparkle centred on (cx, cy). */
const sparkle = (cx, cy, r, fill) => {
  // The control points of the four curves sit this far from the centre on both axes, which pulls
  // the sides inwards between the tips. With r = 25, k is 7; a larger factor makes a fatter star.
  const k = r * 0.28;
  return path(
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
      `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`,
    { fill },
  );
};

// ---------------------------------------------------------------------------------------------
// The TOLVI mark: a roof over two clasped hands whose arms close the house below. Drawn in a
// 200 x 200 box; `ground` is the colour behind the mark, used for the thin gaps between fingers.

function tolviMark({ roof = AMBER, arms = AMBER, hands = WHITE, ground = GREEN_MID } = {}) {
  // A bar with fully rounded ends, leaning 18 degrees to the left. (cx, cy) is the bar's own
  // middle, so that it turns in place: the first finger has 84 + 16 / 2 = 92 and 124 + 34 / 2 =
  // 141. Moving or resizing a finger means recomputing that point.
  const finger = (x, y, w, h, cx, cy) =>
    rect(x, y, w, h, { rx: w / 2, transform: `rotate(-18 ${cx} ${cy})` });
  // Later children cover earlier ones, so the order is roof, arms, palm, fingers, thumb line. The
  // hands' transform is read from right to left: the point (104, 136) goes to the origin, is
  // enlarged 1.22 times and lands on (100, 136), between the arms. The last curve is drawn twice,
  // 16 wide in the ground colour and then 10 wide in the hand colour, which leaves a gap of 3
  // units along each side.
  return group(
    {},
    path('M24 100 L100 30 L176 100', stroked(roof, 15)),
    path('M20 176 L52 144', stroked(arms, 24)),
    path('M180 176 L148 144', stroked(arms, 24)),
    group(
      { transform: 'translate(100 136) scale(1.22) translate(-104 -136)' },
      // the palm of the hand that comes from the right
      path(
        'M146 132 C130 118 112 110 92 112 C80 113 70 118 62 126 L58 134 C70 150 96 160 120 156 C134 154 142 146 146 140Z',
        {
          fill: hands,
        },
      ),
      // the fingers of the other hand, curled over it
      group(
        { fill: hands, stroke: ground, strokeWidth: 4 },
        finger(84, 124, 16, 34, 92, 141),
        finger(98, 126, 16, 34, 106, 143),
        finger(112, 126, 16, 32, 120, 142),
        finger(126, 126, 14, 26, 133, 139),
      ),
      path('M70 124 C82 110 100 108 116 116', stroked(ground, 16)),
      path('M70 124 C82 110 100 108 116 116', stroked(hands, 10)),
    ),
  );
}

/** "TOLVI" drawn with strokes, so that no font is needed; (x, y) is the left end of the baseline. */
function wordmark(capHeight, stroke, color, accent) {
  // The letters stand on y = 0 and reach up to -h, so all their proportions follow from the
  // capital height. The strokes are centred on these outlines and therefore stick out by half the
  // stroke width on every side.
  const h = capHeight;
  const gap = h * 0.36;
  const letters = [
    {
      w: h * 0.78,
      // The number 0.78 stands in `w` and again in the drawing; both have to change together, or
      // the spacing no longer fits the letter. The same holds for the letters below.
      draw: (x) => path(`M${x} ${-h} H${x + h * 0.78} M${x + h * 0.39} ${-h} V0`, stroked(color, stroke)),
    },
    {
      w: h * 0.98,
      draw: (x) => ellipse(x + h * 0.49, -h / 2, h * 0.49, h / 2, stroked(accent, stroke)),
    },
    { w: h * 0.6, draw: (x) => path(`M${x} ${-h} V0 H${x + h * 0.6}`, stroked(color, stroke)) },
    {
      w: h * 0.86,
      draw: (x) => path(`M${x} ${-h} L${x + h * 0.43} 0 L${x + h * 0.86} ${-h}`, stroked(color, stroke)),
    },
    { w: 0, draw: (x) => path(`M${x} ${-h} V0`, stroked(color, stroke)) },
  ];
  // There is a gap between letters but none after the last. With a capital height of 100 the
  // widths add up to 322 and the four gaps to 144, so the width is 466. The last letter is a
  // single vertical line and has width 0.
  const width = letters.reduce((sum, l) => sum + l.w, 0) + gap * (letters.length - 1);
  // `x` is the running left edge, and each letter must be drawn before it advances. At a height of
  // 100 the letters start at 0, 114, 248, 344 and 466, so the last one stands exactly at the
  // returned width.
  let x = 0;
  const parts = letters.map((l) => {
    const part = l.draw(x);
    x += l.w + gap;
    return part;
  });
  // The body starts at the origin; the caller moves it into place and uses the width to centre it.
  return { width, body: parts.join('') };
}

// ---------------------------------------------------------------------------------------------
// Splash and logo

function splash() {
  // The positions below are absolute numbers for this canvas: 540 is the middle of the width.
  // Changing W or H alone would leave the drawing off centre.
  const W = 1080;
  const H = 1920;
  // The gradient's percentages refer to the rectangle it fills, so its centre lies at 42 % of
  // 1920, about y = 806, close to the mark at y = 800.
  const defs =
    `<radialGradient id="glow" cx="50%" cy="42%" r="70%">` +
    `<stop offset="0" stop-color="${GREEN_LIGHT}"/><stop offset="0.45" stop-color="${GREEN_MID}"/>` +
    `<stop offset="1" stop-color="${GREEN_DEEP}"/></radialGradient>`;
  // The rings fade outwards: the opacity drops by 0.012 each time, from 0.07 to 0.034. The two
  // largest radii exceed half the width of 540, so those rings are cut by the left and right
  // edges.
  const rings = [300, 420, 560, 720]
    .map((r, i) =>
      circle(540, 800, r, { fill: 'none', stroke: WHITE, strokeOpacity: 0.07 - i * 0.012, strokeWidth: 2 }),
    )
    .join('');
  // A faint row of rooftops along the bottom edge.
  const roofs = [];
  // Starting at -1 puts a roof from x = -120 to 40 across the left edge, so that the row does not
  // begin inside the picture. From i = 0 on, the peaks alternate between y = 1720 and y = 1760.
  for (let i = -1; i < 8; i += 1) {
    const x = i * 160 + 40;
    const y = 1720 + (i % 2) * 40;
    roofs.push(
      path(
        `M${x} ${y + 90} L${x + 80} ${y} L${x + 160} ${y + 90}`,
        stroked(WHITE, 4, { strokeOpacity: 0.06 }),
      ),
    );
  }
  // Read from right to left, the transform moves the point (100, 106) of the mark's box to the
  // origin, enlarges it and puts it on (540, 800), the centre of the rings. At a scale of 2.7 the
  // box of 200 becomes 540 wide, half the canvas.
  const mark = group({ transform: 'translate(540 800) scale(2.7) translate(-100 -106)' }, tolviMark());
  // At a capital height of 100 the word is 466 wide, so the group below starts at 540 - 233 = 307
  // and the word is centred under the mark. Its baseline is y = 1230.
  const word = wordmark(100, 20, WHITE, AMBER);
  const wordGroup = group({ transform: `translate(${540 - word.width / 2} 1230)` }, word.body);
  const rule = rect(490, 1290, 100, 6, { rx: 3, fill: AMBER, fillOpacity: 0.9 });
  // The ground has to come first, since it covers the whole canvas; the rings and roofs follow, so
  // that the mark and the word lie over them.
  return svg(
    W,
    H,
    rect(0, 0, W, H, { fill: 'url(#glow)' }) + rings + roofs.join('') + mark + wordGroup + rule,
    defs,
  );
}

/**
 * The app's logo: the same mark as on the splash, here on a square with its own gradient.
 */
function logo() {
  // The size, the centre of 512 and the mark's scale belong together: the box of 200 times 2.8 is
  // 560, about 55 % of 1024, which keeps it within the limit stated below. A scale above 3 would
  // take the box past 60 %.
  const S = 1024;
  const defs =
    `<radialGradient id="bg" cx="50%" cy="38%" r="75%">` +
    `<stop offset="0" stop-color="${GREEN_LIGHT}"/><stop offset="0.55" stop-color="${GREEN_MID}"/>` +
    `<stop offset="1" stop-color="${GREEN_DEEP}"/></radialGradient>`;
  // The mark stays inside the central 60 % so that Android's adaptive-icon masks never cut it.
  const mark = group({ transform: 'translate(512 512) scale(2.8) translate(-100 -106)' }, tolviMark());
  return svg(
    S,
    S,
    rect(0, 0, S, S, { fill: 'url(#bg)' }) + circle(512, 512, 330, { fill: WHITE, fillOpacity: 0.04 }) + mark,
    defs,
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures for the role cards (800 x 600)

const SKIN = '#C98B5E';
/**
 * The darker tone is for parts that lie further back or in shadow, such as the neck and the far
 * arm.
 */
const SKIN_SHADE = '#B07449';
const HAIR = '#2B1D16';

/** The frame both role pictures share: a tinted ground, a soft blob, a floor line, then the layers. */
function roleScene({ ground, blob, blobPath, floor, floorY }, layers) {
  // `layers` is a pair of SVG strings. The first is drawn under the floor line and the second over
  // it, so an object's layer decides whether the line crosses it. floorY is the line's top edge.
  const [back, front] = layers;
  return svg(
    800,
    600,
    rect(0, 0, 800, 600, { fill: ground }) +
      path(blobPath, { fill: blob }) +
      back +
      rect(90, floorY, 620, 6, { rx: 3, fill: floor }) +
      front,
  );
}

/**
 * The customer's picture. The parts are placed by absolute coordinates around the floor at y =
 * 478, where the pot of the plant ends; a change of floorY means moving the furniture and the
 * shoes too.
 */
function customerRole() {
  // Window with a sky and a sun.
  const window = group(
    {},
    rect(470, 110, 190, 160, { rx: 14, fill: '#BAE6FD' }),
    circle(610, 160, 26, { fill: '#FDE68A' }),
    path('M470 240 Q520 205 565 232 Q610 200 660 238 V256 Q660 270 646 270 H484 Q470 270 470 256Z', {
      fill: '#A7F3D0',
    }),
    rect(470, 110, 190, 160, { rx: 14, fill: 'none', stroke: WHITE, strokeWidth: 12 }),
    line(565, 110, 565, 270, { stroke: WHITE, strokeWidth: 8 }),
    line(470, 190, 660, 190, { stroke: WHITE, strokeWidth: 8 }),
  );
  // Floor lamp.
  const lamp = group(
    {},
    line(150, 230, 150, 470, { stroke: '#475569', strokeWidth: 8 }),
    ellipse(150, 474, 40, 9, { fill: '#475569' }),
    path('M108 232 L126 170 H174 L192 232Z', { fill: AMBER }),
    ellipse(150, 236, 44, 8, { fill: '#FDE68A', fillOpacity: 0.7 }),
  );
  // Plant in a pot.
  const plant = group(
    {},
    path('M660 400 C630 350 640 300 668 280 C676 320 680 360 672 400Z', { fill: '#16A34A' }),
    path('M676 400 C700 340 730 320 752 318 C744 352 720 384 690 402Z', { fill: '#22C55E' }),
    path('M664 402 C640 370 610 362 590 366 C604 390 630 404 662 408Z', { fill: '#15803D' }),
    path('M626 400 H722 L710 470 Q708 478 700 478 H648 Q640 478 638 470Z', { fill: '#EA7A45' }),
  );
  // Sofa.
  const sofa = group(
    {},
    rect(210, 290, 330, 130, { rx: 30, fill: '#15803D' }),
    rect(190, 360, 370, 90, { rx: 26, fill: '#16A34A' }),
    rect(176, 330, 56, 120, { rx: 24, fill: '#15803D' }),
    rect(518, 330, 56, 120, { rx: 24, fill: '#15803D' }),
    rect(222, 440, 16, 30, { rx: 6, fill: '#0F5132' }),
    rect(512, 440, 16, 30, { rx: 6, fill: '#0F5132' }),
  );
  // The customer, seated, looking at a phone.
  const person = group(
    {},
    // legs
    path('M330 392 H420 Q446 392 446 418 V458', stroked('#1E3A8A', 34)),
    path('M320 400 H400 Q420 400 420 424 V460', stroked('#1D4ED8', 34)),
    ellipse(454, 470, 24, 11, { fill: '#1F2937' }),
    ellipse(428, 472, 24, 11, { fill: '#111827' }),
    // body
    path('M296 402 C290 330 300 270 350 262 C396 256 410 300 408 350 L404 402Z', { fill: AMBER }),
    // far arm holding the phone
    path('M386 290 C404 320 410 340 420 328 L440 300', stroked(SKIN_SHADE, 18)),
    rect(430, 270, 26, 44, { rx: 6, fill: '#1F2937', transform: 'rotate(18 443 292)' }),
    rect(435, 276, 16, 30, { rx: 3, fill: '#7DD3FC', transform: 'rotate(18 443 292)' }),
    // near arm
    path('M330 290 C322 330 340 356 372 350 L424 316', stroked(SKIN, 20)),
    // neck and head
    rect(340, 236, 22, 32, { rx: 8, fill: SKIN_SHADE }),
    circle(352, 210, 40, { fill: SKIN }),
    path(
      'M312 206 C308 160 354 150 380 170 C396 182 396 200 392 212 C380 192 350 186 326 200 C322 206 318 214 314 222Z',
      { fill: HAIR },
    ),
    circle(370, 214, 3.5, { fill: HAIR }),
    path('M364 232 Q372 236 380 230', stroked(HAIR, 3)),
  );
  // A speech bubble with a tick: the booking is confirmed.
  const bubble = group(
    {},
    path(
      'M470 300 H560 Q576 300 576 316 V356 Q576 372 560 372 H500 L484 388 L486 372 H470 Q454 372 454 356 V316 Q454 300 470 300Z',
      {
        fill: WHITE,
      },
    ),
    path('M492 338 L508 352 L540 320', stroked('#16A34A', 9)),
  );
  // Within the front layer the sofa comes first, so that the person sits on it, and the bubble
  // last, so that it covers the sofa's back and arm where they overlap.
  return roleScene(
    {
      ground: '#ECFDF3',
      blob: '#D1FADF',
      blobPath:
        'M120 470 C60 330 150 150 330 120 C520 90 700 170 700 330 C700 480 560 540 400 540 C260 540 160 540 120 470Z',
      floor: '#A7F3D0',
      floorY: 478,
    },
    [window + lamp + plant, sofa + person + bubble],
  );
}

/**
 * The professional's picture. Its floor is lower than the customer's, at y = 520, and the soles of
 * the shoes end just above it, at 508 + 10 = 518.
 */
function staffRole() {
  // A house outline behind the professional.
  const house = group(
    {},
    path('M470 250 L585 160 L700 250', stroked('#E8B96A', 14)),
    path('M494 236 V470 H676 V236', stroked('#E8B96A', 10)),
    rect(560, 380, 50, 90, { rx: 6, fill: '#F3D39B' }),
  );
  // The box is drawn in its own coordinates and then shifted: its bottom at 396 + 84 = 480 comes
  // down by 40 to 520, exactly on the floor line.
  const toolbox = group(
    { transform: 'translate(20 40)' },
    path('M528 398 V380 Q528 368 540 368 H590 Q602 368 602 380 V398', stroked('#7C2D12', 10)),
    rect(490, 396, 150, 84, { rx: 12, fill: '#DC2626' }),
    rect(490, 396, 150, 26, { rx: 10, fill: '#B91C1C' }),
    rect(552, 414, 26, 16, { rx: 4, fill: AMBER }),
  );
  // The order makes the wrench look held: it is drawn over the raised sleeve, and the fist then
  // covers part of its handle. The belt likewise goes over the overalls, and the hat over the
  // head. The wrench's `hole` has the colour of the blob behind the scene.
  const person = group(
    {},
    // legs
    path('M316 410 V500', stroked('#0B4A39', 38)),
    path('M372 410 V500', stroked('#0D5C46', 38)),
    path('M296 508 H336', stroked('#1F2937', 20)),
    path('M362 508 H402', stroked('#1F2937', 20)),
    // overalls
    path('M290 268 C290 250 304 240 322 240 H366 C384 240 398 250 398 268 L400 420 H288Z', {
      fill: GREEN_LIGHT,
    }),
    rect(306, 300, 76, 60, { rx: 10, fill: '#0B4A39' }),
    rect(322, 312, 44, 22, { rx: 5, fill: '#0D5C46' }),
    path('M312 242 L318 300 M376 242 L370 300', stroked(AMBER, 8)),
    // tool belt
    rect(286, 372, 116, 20, { rx: 6, fill: '#92400E' }),
    rect(340, 372, 18, 20, { rx: 4, fill: AMBER }),
    // left arm on the hip
    path('M294 262 C262 300 258 340 286 370', stroked(GREEN_LIGHT, 30)),
    circle(288, 374, 15, { fill: SKIN }),
    // right arm raised with a wrench
    path('M394 262 C430 270 452 240 458 200', stroked(GREEN_LIGHT, 30)),
    wrench('jaw-staff', 464, 214, 150, 22, { head: '#64748B', handle: '#94A3B8', hole: '#FDE7BF' }),
    circle(460, 190, 16, { fill: SKIN }),
    // neck and head
    rect(332, 210, 24, 34, { rx: 8, fill: SKIN_SHADE }),
    circle(344, 188, 40, { fill: SKIN }),
    circle(360, 190, 3.5, { fill: HAIR }),
    circle(332, 190, 3.5, { fill: HAIR }),
    path('M334 208 Q346 216 356 208', stroked(HAIR, 3.5)),
    // hard hat
    path('M300 176 C300 134 388 134 388 176Z', { fill: AMBER }),
    rect(292, 170, 106, 14, { rx: 7, fill: AMBER_DARK }),
    rect(338, 138, 12, 34, { rx: 5, fill: '#FBBF24' }),
  );
  // The helpers return plain strings, so they can be joined with + without a group.
  const sparkles =
    sparkle(610, 110, 18, AMBER) + sparkle(200, 190, 12, AMBER) + sparkle(640, 300, 10, '#E8B96A');
  // The house goes into the back layer, where the floor line runs over its base; the toolbox, the
  // person and the sparkles stand in front.
  return roleScene(
    {
      ground: '#FFF7E8',
      blob: '#FDE7BF',
      blobPath:
        'M110 460 C70 300 180 130 380 120 C580 110 720 210 700 360 C684 480 560 540 400 540 C250 540 140 540 110 460Z',
      floor: '#F3D39B',
      floorY: 520,
    },
    [house, toolbox + person + sparkles],
  );
}

/**
 * An open-ended wrench pointing up from (cx, cy), `length` long, turned by `angle` degrees;
 * the jaw is cut out with a mask so that the ground shows through it.
 */
function wrench(id, cx, cy, length, angle, { head = '#475569', handle = '#334155', hole = '#FFFFFF' } = {}) {
  // The head's radius, from which nearly all other sizes follow. For the staff picture's length of
  // 150 it is 36.
  const r = length * 0.24;
  // The centre of the head, placed so that its top is exactly `length` above cy. With cy = 214 and
  // length 150 it is 214 - 150 + 36 = 100, and the top is at 64.
  const hy = cy - length + r;
  // White parts of a mask keep the drawing and black ones remove it. The white area is far larger
  // than the head so that only the slot is cut: 0.76 r wide, from above the head down to its
  // centre. For r = 36 it is about 27 wide and runs from y = 53.2 to 100. The id must be unique
  // within a picture, as the head finds its mask by it.
  const mask =
    `<mask id="${id}"><rect x="${cx - length}" y="${cy - 2 * length}" width="${2 * length}" height="${3 * length}" fill="#fff"/>` +
    rect(cx - r * 0.38, hy - r * 1.3, r * 0.76, r * 1.3, { fill: '#000' }) +
    '</mask>';
  // Only the head and its neck are masked; the handle is drawn afterwards and overlaps the neck by
  // 0.2 r, so no seam shows. Its height is 0.424 times `length`, 63.6 for a length of 150, and it
  // ends at cy, the point the whole wrench turns around. Unlike the jaw, the hole near the end is
  // a painted dot, so `hole` has to suit the colour behind it.
  return group(
    { transform: `rotate(${angle} ${cx} ${cy})` },
    mask,
    group(
      { mask: `url(#${id})` },
      circle(cx, hy, r, { fill: head }),
      path(
        `M${cx - r * 0.8} ${hy + r * 0.5} L${cx - r * 0.36} ${hy + r * 1.6} H${cx + r * 0.36} L${cx + r * 0.8} ${hy + r * 0.5}Z`,
        {
          fill: head,
        },
      ),
    ),
    rect(cx - r * 0.4, hy + r * 1.4, r * 0.8, cy - hy - r * 1.4, { rx: r * 0.4, fill: handle }),
    circle(cx, cy - r * 0.5, r * 0.16, { fill: hole }),
  );
}

// ---------------------------------------------------------------------------------------------
// Service pictures (512 x 512): a simple illustration on a soft tint of its own colour

const services = {
  cleaning: {
    tint: '#E0F2FE',
    blob: '#BAE6FD',
    // Like the others, this runs only when serviceImage calls it, and draws straight onto the 512
    // x 512 canvas. The entry's key becomes the name of the PNG, so renaming a key renames the
    // file the app has to load.
    draw: () =>
      group(
        {},
        // spray bottle
        path('M210 178 H300 V226 H222 L200 206 H170 V186 H206Z', { fill: '#0369A1' }),
        path('M248 226 L232 266 H288 L280 226Z', { fill: '#075985' }),
        rect(206, 262, 108, 140, { rx: 26, fill: '#0EA5E9' }),
        rect(226, 300, 68, 54, { rx: 10, fill: WHITE, fillOpacity: 0.9 }),
        path('M240 318 H280 M240 334 H268', stroked('#0EA5E9', 7)),
        // mist
        circle(150, 180, 7, { fill: '#38BDF8' }),
        circle(136, 204, 6, { fill: '#38BDF8' }),
        circle(150, 226, 5, { fill: '#7DD3FC' }),
        // sparkles
        sparkle(352, 188, 26, AMBER),
        sparkle(380, 290, 16, '#FBBF24'),
        sparkle(140, 330, 14, '#FBBF24'),
      ),
  },
  laundry: {
    tint: '#EDE9FE',
    blob: '#DDD6FE',
    // The drum is built in layers: a filled circle, the water, then the ring. The water's lower
    // edge is a half circle of radius 62 around (256, 300), so it touches the drum's edge at y =
    // 362, where the ring drawn afterwards covers it.
    draw: () =>
      group(
        {},
        rect(160, 130, 192, 262, { rx: 30, fill: WHITE }),
        rect(160, 130, 192, 262, { rx: 30, fill: 'none', stroke: '#6D28D9', strokeWidth: 10 }),
        line(160, 188, 352, 188, { stroke: '#6D28D9', strokeWidth: 8 }),
        circle(192, 160, 10, { fill: '#6D28D9' }),
        circle(222, 160, 10, { fill: '#A78BFA' }),
        rect(268, 150, 58, 20, { rx: 6, fill: '#C4B5FD' }),
        circle(256, 292, 70, { fill: '#C4B5FD' }),
        path('M194 300 Q224 280 256 300 T318 300 A62 62 0 0 1 194 300Z', { fill: '#7C3AED' }),
        circle(256, 292, 70, { fill: 'none', stroke: '#6D28D9', strokeWidth: 12 }),
        circle(236, 268, 9, { fill: WHITE, fillOpacity: 0.9 }),
        circle(262, 252, 6, { fill: WHITE, fillOpacity: 0.9 }),
        circle(384, 156, 12, { fill: 'none', stroke: '#8B5CF6', strokeWidth: 5 }),
        circle(400, 196, 8, { fill: 'none', stroke: '#8B5CF6', strokeWidth: 4 }),
      ),
  },
  gardening: {
    tint: '#DCFCE7',
    blob: '#BBF7D0',
    // The five petals are one ellipse, 18 above the flower's centre, turned around that centre in
    // steps of 72 degrees. The array is spread because group expects separate strings. The pot is
    // drawn after the stem and hides its lower end.
    draw: () =>
      group(
        {},
        path('M256 300 V176', stroked('#15803D', 10)),
        path('M256 260 C220 260 190 236 184 198 C222 196 250 220 256 258Z', { fill: '#22C55E' }),
        path('M256 236 C290 236 320 212 330 174 C290 172 262 198 256 234Z', { fill: '#16A34A' }),
        path('M256 288 C286 290 318 276 336 250 C304 236 270 252 256 286Z', { fill: '#4ADE80' }),
        ...[0, 72, 144, 216, 288].map((a) =>
          ellipse(256, 150, 13, 22, { fill: AMBER, transform: `rotate(${a} 256 168)` }),
        ),
        circle(256, 168, 12, { fill: '#FEF3C7' }),
        rect(180, 292, 152, 30, { rx: 10, fill: '#EA580C' }),
        path('M194 322 H318 L302 400 Q300 410 290 410 H222 Q212 410 210 400Z', { fill: '#C2410C' }),
        path('M150 418 H362', stroked('#86EFAC', 10)),
      ),
  },
  electrician: {
    tint: '#FEF9C3',
    blob: '#FDE68A',
    // The pieces meet at shared edges: the prongs end at y = 196, where the plug's body begins,
    // and the cable starts at y = 326, the body's lowest point.
    draw: () =>
      group(
        {},
        rect(222, 132, 18, 64, { rx: 6, fill: '#94A3B8' }),
        rect(272, 132, 18, 64, { rx: 6, fill: '#94A3B8' }),
        path('M188 196 H324 V254 C324 300 294 326 256 326 C218 326 188 300 188 254Z', { fill: '#1F2937' }),
        path('M268 214 L238 266 H262 L248 306 L288 246 H262 L276 214Z', { fill: AMBER }),
        path('M256 326 V360 C256 396 300 396 318 380 C336 364 360 364 372 390', stroked('#1F2937', 16)),
        sparkle(162, 176, 18, '#F59E0B'),
        sparkle(356, 168, 14, '#F59E0B'),
      ),
  },
  plumber: {
    tint: '#DBEAFE',
    blob: '#BFDBFE',
    // The butt caps cut the pipe square at both ends; round ones would add 23 units, half the
    // stroke, and reach into the drop below the outlet. The collars are centred on the pipe and 68
    // across, so they stand out by 11 on each side of its 46.
    draw: () =>
      group(
        {},
        path('M120 210 H270 Q300 210 300 240 V400', stroked('#2563EB', 46, { strokeLinecap: 'butt' })),
        rect(176, 176, 26, 68, { rx: 6, fill: '#1D4ED8' }),
        rect(266, 316, 68, 26, { rx: 6, fill: '#1D4ED8' }),
        path('M300 410 C286 432 286 446 300 452 C314 446 314 432 300 410Z', { fill: '#38BDF8' }),
        wrench('jaw-plumber', 380, 380, 190, -40, { head: '#64748B', handle: AMBER, hole: '#DBEAFE' }),
      ),
  },
  carpenter: {
    tint: '#FFEDD5',
    blob: '#FED7AA',
    draw: () => {
      // The eleven teeth are pieces of one path, which the drawing below starts at (140, 318).
      const teeth = [];
      for (let i = 0; i < 11; i += 1) {
        // Each tooth moves 18 to the right and 7.2 up, so its end is the next one's start. The
        // first goes from (140, 318) down to (149, 328.4) and up to (158, 310.8), which is x and y
        // for i = 1. The two steps set the slope of the saw's edge and must change together.
        const x = 140 + i * 18;
        const y = 318 - i * 7.2;
        teeth.push(`L${x + 9} ${y + 14 - 3.6} L${x + 18} ${y - 7.2}`);
      }
      // The blade comes before the teeth, which outline its lower edge, and the handle after both,
      // so that it covers the blade's wide end.
      return group(
        {},
        rect(120, 370, 272, 44, { rx: 8, fill: '#D97706' }),
        path('M140 384 H260 M290 400 H372', stroked('#B45309', 5)),
        path(`M140 318 L320 216 L338 246 ${''}L338 248 L140 318Z`, { fill: '#CBD5E1' }),
        path(`M140 318 ${teeth.join(' ')}`, {
          fill: 'none',
          stroke: '#94A3B8',
          strokeWidth: 5,
          strokeLinejoin: 'round',
        }),
        path('M140 318 L320 216', stroked('#94A3B8', 5)),
        path('M314 204 L364 176 Q384 166 394 184 L410 214 Q420 232 400 242 L350 270 Z', { fill: '#C2410C' }),
        ellipse(374, 216, 16, 10, { fill: '#FFEDD5', transform: 'rotate(-30 374 216)' }),
        circle(330, 232, 5, { fill: '#64748B' }),
      );
    },
  },
  painting: {
    tint: '#FCE7F3',
    blob: '#FBCFE8',
    // The wire frame joins the parts: it leaves the roller at its right end, x = 350, at half its
    // height, and comes down at x = 256, the middle of the handle. The handle is drawn over the
    // wire's end.
    draw: () =>
      group(
        {},
        path('M120 420 C180 400 240 430 300 410 C340 398 380 410 400 420', stroked('#F472B6', 22)),
        rect(150, 140, 200, 72, { rx: 28, fill: '#EC4899' }),
        rect(150, 140, 200, 28, { rx: 14, fill: '#F9A8D4', fillOpacity: 0.7 }),
        path('M350 176 H384 V252 H256 V296', stroked('#334155', 14)),
        rect(238, 292, 36, 112, { rx: 16, fill: '#1E293B' }),
        path('M196 212 V236 Q196 246 204 246 Q212 246 212 236 V212Z', { fill: '#EC4899' }),
      ),
  },
  household: {
    tint: '#CCFBF1',
    blob: '#99F6E4',
    // The tools are drawn first so that the box, which begins at y = 248, hides their lower ends.
    // Each leans through a rotation around a point of its own, to the left by 18 degrees and to
    // the right by 16.
    draw: () =>
      group(
        {},
        // a screwdriver and a hammer rise from the open box
        group(
          { transform: 'rotate(-18 210 240)' },
          rect(202, 150, 16, 90, { rx: 5, fill: '#94A3B8' }),
          rect(194, 206, 32, 60, { rx: 10, fill: AMBER }),
        ),
        group(
          { transform: 'rotate(16 310 230)' },
          rect(302, 170, 18, 100, { rx: 6, fill: '#92400E' }),
          path('M280 160 H352 Q360 160 360 168 V184 Q360 192 352 192 H280 L270 176Z', { fill: '#475569' }),
        ),
        path('M216 250 V226 Q216 210 232 210 H280 Q296 210 296 226 V250', stroked('#115E59', 14)),
        rect(136, 248, 240, 150, { rx: 20, fill: '#0F766E' }),
        rect(136, 248, 240, 46, { rx: 18, fill: '#115E59' }),
        rect(236, 280, 40, 28, { rx: 6, fill: AMBER }),
        path('M160 350 H352', stroked('#14B8A6', 6)),
      ),
  },
  ac_repair: {
    tint: '#CFFAFE',
    blob: '#A5F3FC',
    // A snowflake made from one arm repeated around the centre of the canvas.
    draw: () => {
      // The arm points straight up from (256, 256) with two chevrons on it; turning it in steps of
      // 60 degrees gives the six arms.
      const arm = (a) =>
        group(
          { transform: `rotate(${a} 256 256)` },
          path('M256 256 V136', stroked('#0E7490', 18)),
          path('M228 160 L256 182 L284 160', stroked('#0E7490', 14)),
          path('M236 200 L256 214 L276 200', stroked('#0E7490', 12)),
        );
      // The hub comes after the arms and covers the place where they meet.
      return group(
        {},
        ...[0, 60, 120, 180, 240, 300].map(arm),
        circle(256, 256, 22, { fill: '#22D3EE' }),
        circle(256, 256, 10, { fill: WHITE }),
        sparkle(386, 150, 14, WHITE),
        sparkle(128, 372, 12, WHITE),
      );
    },
  },
  appliance_repair: {
    tint: '#F1F5F9',
    blob: '#E2E8F0',
    draw: () => {
      // The centre of the gear; the teeth, the disc and its hole all refer to it, so the gear can
      // be moved here.
      const gx = 168;
      const gy = 178;
      // Eight teeth, one every 45 degrees. Each reaches from 24 to 52 units from the centre and
      // the disc drawn over them has a radius of 40, so 12 units of each tooth show. They are
      // joined to one string and can be passed to group as a single child.
      const teeth = [0, 45, 90, 135, 180, 225, 270, 315]
        .map((a) =>
          rect(gx - 12, gy - 52, 24, 28, { rx: 4, fill: '#94A3B8', transform: `rotate(${a} ${gx} ${gy})` }),
        )
        .join('');
      return group(
        {},
        teeth,
        circle(gx, gy, 40, { fill: '#94A3B8' }),
        circle(gx, gy, 16, { fill: '#E2E8F0' }),
        wrench('jaw-appliance', 210, 404, 270, 40, { hole: '#E2E8F0' }),
        sparkle(372, 392, 16, AMBER),
      );
    },
  },
  pest_control: {
    tint: '#ECFCCB',
    blob: '#D9F99D',
    // The prohibition sign goes last, over the insect, and is slightly transparent so that the
    // body shows through. Its bar runs 106 units each way from the centre (256, 268), which is
    // about 150 along the diagonal, the ring's radius, so its ends meet the ring.
    draw: () =>
      group(
        {},
        path('M196 236 L148 212 M190 282 L136 282 M196 326 L148 354', stroked('#365314', 12)),
        path('M316 236 L364 212 M322 282 L376 282 M316 326 L364 354', stroked('#365314', 12)),
        path('M240 176 C232 150 214 138 196 136 M272 176 C280 150 298 138 316 136', stroked('#365314', 8)),
        circle(256, 196, 36, { fill: '#3F6212' }),
        ellipse(256, 290, 72, 92, { fill: '#65A30D' }),
        path('M256 206 V380', stroked('#3F6212', 6)),
        circle(226, 262, 12, { fill: '#3F6212' }),
        circle(288, 300, 14, { fill: '#3F6212' }),
        circle(230, 330, 9, { fill: '#3F6212' }),
        circle(256, 268, 150, { fill: 'none', stroke: '#DC2626', strokeWidth: 18, strokeOpacity: 0.85 }),
        path('M150 162 L362 374', stroked('#DC2626', 18, { strokeOpacity: 0.85 })),
      ),
  },
  moving: {
    tint: '#FEF3C7',
    blob: '#FDE68A',
    // The load box ends at x = 132 + 190 = 322, where the cab starts. The wheels are drawn over
    // the lower edge of both, and reach down to y = 368, just above the road line.
    draw: () =>
      group(
        {},
        path('M70 232 H120 M84 266 H120 M60 300 H120', stroked('#F59E0B', 10)),
        rect(132, 176, 190, 156, { rx: 14, fill: '#D97706' }),
        rect(196, 214, 62, 56, { rx: 6, fill: '#FCD34D' }),
        path('M227 214 V240', stroked('#B45309', 8)),
        path('M322 222 H376 Q388 222 396 234 L426 278 Q432 288 432 300 V320 Q432 332 420 332 H322Z', {
          fill: '#B45309',
        }),
        path('M340 238 H374 L400 278 H340Z', { fill: '#FEF3C7' }),
        circle(186, 338, 30, { fill: '#1F2937' }),
        circle(186, 338, 12, { fill: '#CBD5E1' }),
        circle(376, 338, 30, { fill: '#1F2937' }),
        circle(376, 338, 12, { fill: '#CBD5E1' }),
        path('M100 380 H440', stroked('#FCD34D', 8)),
      ),
  },
};

/**
 * Builds the SVG of one service. `key` has to be an entry of `services`; any other value throws
 * when its tint is read.
 */
function serviceImage(key) {
  const s = services[key];
  const S = 512;
  // The tinted ground, the large blob and two pale circles are the same for every service, with
  // only the two colours differing; the drawing goes on top of them.
  const body =
    rect(0, 0, S, S, { fill: s.tint }) +
    circle(256, 268, 190, { fill: s.blob, fillOpacity: 0.75 }) +
    circle(96, 96, 44, { fill: WHITE, fillOpacity: 0.35 }) +
    circle(430, 440, 30, { fill: WHITE, fillOpacity: 0.35 }) +
    s.draw();
  return svg(S, S, body);
}

// ---------------------------------------------------------------------------------------------
// Rasterising

function hasTool(name, versionFlag = '--version') {
  // The tool is run once with its version flag. execFileSync throws both when the program cannot
  // be found and when it exits with an error, so either counts as missing; hence a tool needs the
  // flag it accepts, such as `-version` for cwebp.
  try {
    execFileSync(name, [versionFlag], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The web's splash: the picture at a phone's width (390 points at twice the density). */
function writeWebSplash() {
  // WebP is optional: without cwebp the script still succeeds and an existing splash.webp stays,
  // even if splash.png has just changed.
  if (!hasTool('cwebp', '-version')) {
    process.stderr.write('cwebp is missing (apt-get install webp): splash.webp is left as it was\n');
    return;
  }
  const webpFile = join(outDir, 'splash.webp');
  // Reads the finished splash.png, so the PNGs must have been written before. A height of 0 lets
  // cwebp keep the proportions: 1080 x 1920 becomes 780 wide and about 1387 high. An error in
  // cwebp is not caught and ends the run.
  execFileSync('cwebp', [
    '-quiet',
    '-q',
    '80',
    '-resize',
    '780',
    '0',
    join(outDir, 'splash.png'),
    '-o',
    webpFile,
  ]);
  console.info(`${'splash.webp'.padEnd(34)} ${String(statSync(webpFile).size).padStart(7)} bytes`);
}

/**
 * Draws every picture, converts each to PNG, shrinks it where possible, and derives the WebP
 * splash at the end.
 */
function main() {
  // This is the one tool the script cannot do without, so it is checked before anything is
  // written.
  if (!hasTool('rsvg-convert')) {
    process.stderr.write('rsvg-convert is missing: apt-get install librsvg2-bin\n');
    process.exit(1);
  }
  // Checked once here rather than for each picture; without pngquant the PNGs simply stay as
  // rsvg-convert wrote them.
  const shrink = hasTool('pngquant');
  const keepSvg = process.argv.includes('--svg');
  // A fresh folder for each run, so that runs do not mix their SVG files.
  const work = mkdtempSync(join(tmpdir(), 'tolvi-images-'));
  // All the SVG strings are built here, before the first file is written, so an error in a drawing
  // leaves the existing images untouched. Every entry of `services` is picked up by its key.
  const jobs = [
    ['splash.png', splash()],
    ['logo.png', logo()],
    ['customer_role.png', customerRole()],
    ['staff_role.png', staffRole()],
    ...Object.keys(services).map((key) => [`services/${key}.png`, serviceImage(key)]),
  ];
  // Creating the subfolder recursively also creates the images folder above it.
  mkdirSync(join(outDir, 'services'), { recursive: true });
  for (const [name, source] of jobs) {
    // Slashes become underscores so that the work folder stays flat: services/cleaning.png is
    // drawn from services_cleaning.svg.
    const svgFile = join(work, name.replace(/\//g, '_').replace(/\.png$/, '.svg'));
    const pngFile = join(outDir, name);
    writeFileSync(svgFile, source);
    // Overwrites the previous PNG. A failed conversion is not caught, so the run stops at that
    // picture and the later ones keep their old files.
    execFileSync('rsvg-convert', ['-o', pngFile, svgFile]);
    if (shrink) {
      try {
        // Input and output are the same file, which pngquant only accepts with --force. It exits
        // with an error when it would go below a quality of 70 or not save space, and execFileSync
        // turns that into an exception; the catch keeps this from ending the run.
        execFileSync(
          'pngquant',
          ['--force', '--skip-if-larger', '--quality', '70-95', '--strip', '--output', pngFile, pngFile],
          {
            stdio: 'ignore',
          },
        );
      } catch {
        // pngquant leaves the file alone when it cannot keep the quality or make it smaller.
      }
    }
    // The size is read after the shrinking step, so it is that of the file as it stays.
    console.info(`${name.padEnd(34)} ${String(statSync(pngFile).size).padStart(7)} bytes`);
  }
  // Comes after the loop because it converts the splash.png written there.
  writeWebSplash();
  if (keepSvg) {
    console.info(`SVG sources kept in ${work}`);
  } else {
    rmSync(work, { recursive: true, force: true });
  }
}

// The call stands at the end because the drawings use constants declared throughout the script,
// such as `services` and the skin colours; called earlier, it would reach them before they are
// initialised.
main();
