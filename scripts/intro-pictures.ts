// Draws the three pictures the intro shows when the build names no photos of its own, as SVG in the
// theme's colours, and writes them as WebP into assets/images. They ship with the app; nothing is
// fetched when it runs. Drawn from a fixed seed, so running this again gives the same pictures.
//
//   npx tsx scripts/intro-pictures.ts

import path from 'node:path';
import sharp from 'sharp';

import { seededRandom } from '../server/demo/seeded-random';
import { AppColors } from '../src/core/theme/app-colors';

/**
 * These size the SVG and its viewBox alike, so one drawing unit is one pixel. Many coordinates
 * below are plain numbers for this size (540 is the middle), so a new size needs them changed as
 * well.
 */
const WIDTH = 1080;
const HEIGHT = 1920;

/** The files, in the order of the slides: bridal looks, venues, moments. */
const INTRO_PICTURE_FILES = ['intro-looks.webp', 'intro-venues.webp', 'intro-moments.webp'] as const;

const PINK = AppColors.primary;
const ROSE = AppColors.secondary;
const BLUSH = AppColors.primaryContainer;
const CREAM = AppColors.tertiary;
const PLUM = '#48324F';
const NIGHT = '#1E1A2F';
const INK = '#0F1221';

/**
 * Keeps one decimal, which shortens the SVG but is coarse for opacities: 0.26 becomes 0.3.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Wraps a drawing with the blur filters that the bodies refer to by id. The gradients in defs
 * share that id space, so they need other names. The filter areas reach far beyond the shapes, or
 * the blur would be cut off at a straight edge.
 */
function svg(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
  <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
  <filter id="glow" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="9"/></filter>
  <filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="60"/></filter>
  ${defs}
</defs>
${body}
</svg>`;
}

/** Out-of-focus lights: the depth of a photo taken at an evening event. */
function bokeh(next: () => number, count: number, colours: readonly string[], top: number, bottom: number): string {
  // Each light takes four numbers from the caller's generator, in the order x, y, radius, opacity.
  // Another count or order here changes everything drawn later from the same generator.
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = round(next() * WIDTH);
    const y = round(top + next() * (bottom - top));
    const r = round(14 + next() * 46);
    const colour = colours[i % colours.length];
    const opacity = round(0.12 + next() * 0.28);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${opacity}" filter="url(#glow)"/>`;
  }
  return out;
}

/** A flower of rings of petals around a centre. */
function flower(cx: number, cy: number, size: number, colours: readonly string[], turn: number): string {
  let out = `<g transform="translate(${cx} ${cy}) rotate(${turn})">`;
  // One ring per colour, the outermost first, so the smaller rings lie on top. Three colours give
  // 12, 10 and 8 petals with lengths of 1, 0.76 and 0.52 times the size. A sixth colour would make
  // the length negative (1 - 5 * 0.24 = -0.2).
  const rings = colours.length;
  for (let ring = 0; ring < rings; ring += 1) {
    const petals = 12 - ring * 2;
    const length = size * (1 - ring * 0.24);
    for (let i = 0; i < petals; i += 1) {
      // The extra 17 degrees per ring keep petals from lining up with those beneath: ring 1 has
      // its 10 petals at 17, 53, 89 and so on.
      const angle = (360 / petals) * i + ring * 17;
      // The ellipse reaches from just past the centre to 1.02 lengths above it, and the rotation
      // about the group's origin then swings it into place.
      out += `<ellipse cx="0" cy="${round(-length * 0.5)}" rx="${round(length * 0.3)}" ry="${round(length * 0.52)}" fill="${colours[ring]}" transform="rotate(${round(angle)})" opacity="0.96"/>`;
    }
  }
  out += `<circle r="${round(size * 0.16)}" fill="#FFD15C"/><circle r="${round(size * 0.08)}" fill="#E58A3A"/></g>`;
  return out;
}

/**
 * Two curves from the base to the tip, which lies length units along the x axis before turning. A
 * quadratic curve goes half way to its control point, so the leaf is 0.28 lengths wide at most. It
 * turns about its base, which lands on x, y.
 */
function leaf(x: number, y: number, length: number, angle: number, colour: string): string {
  return `<path d="M0 0 Q ${round(length * 0.45)} ${round(-length * 0.28)} ${length} 0 Q ${round(length * 0.45)} ${round(length * 0.28)} 0 0 Z" fill="${colour}" transform="translate(${x} ${y}) rotate(${angle})"/>`;
}

/** Slide 1: a bride's flowers, marigold garlands hanging in front of a warm pink glow. */
function looks(): string {
  // One generator serves the whole picture, so adding, removing or moving a next() call alters
  // every random detail after it. The other pictures have their own seeds and stay as they are.
  const next = seededRandom(11);
  const defs = `
  <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
    <stop offset="0" stop-color="#6B2F5C"/><stop offset="0.45" stop-color="${PLUM}"/><stop offset="1" stop-color="${NIGHT}"/>
  </linearGradient>`;
  // SVG paints in the order of the text: whatever is appended later covers what came before, so
  // the sky has to be first.
  let body = `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`;
  body += `<circle cx="560" cy="760" r="520" fill="${PINK}" opacity="0.5" filter="url(#haze)"/>`;
  body += `<circle cx="860" cy="380" r="260" fill="${CREAM}" opacity="0.22" filter="url(#haze)"/>`;
  body += bokeh(next, 34, [BLUSH, CREAM, ROSE], 80, 1500);

  // Garlands of marigolds, each string a little longer or shorter than its neighbour.
  for (let i = 0; i < 10; i += 1) {
    const x = 40 + i * 111 + round(next() * 20);
    // A draw of 0.5 gives 12 + 7 = 19 beads and a thread 570 long; the last bead sits at 556 and
    // the flower hangs at 594.
    const beads = 12 + Math.floor(next() * 14);
    let string = `<line x1="${x}" y1="0" x2="${x}" y2="${beads * 30}" stroke="#7A3A1A" stroke-width="3" opacity="0.6"/>`;
    for (let b = 0; b < beads; b += 1) {
      // The test for every third bead comes first, so bead 2 gets the red-orange although it is
      // even. The pattern repeats after six beads.
      const colour = b % 3 === 2 ? '#FF5A1F' : b % 2 === 0 ? '#FFB000' : '#FF8A00';
      // Beads are 30 apart and at least 15 in radius, so neighbours touch or overlap and leave no
      // gap on the thread.
      string += `<circle cx="${x}" cy="${16 + b * 30}" r="${round(15 + next() * 4)}" fill="${colour}"/>`;
      string += `<circle cx="${x - 4}" cy="${12 + b * 30}" r="5" fill="#FFE08A" opacity="0.7"/>`;
    }
    string += flower(x, 24 + beads * 30, 26, [PINK, BLUSH], next() * 60);
    // The opacity is set on the group, so the string fades as one piece and overlapping beads
    // don't show through each other.
    body += `<g opacity="${i % 2 === 0 ? 0.95 : 0.75}">${string}</g>`;
  }

  // The bouquet: leaves first, then roses in the theme's pinks.
  const bouquet: [number, number, number, number][] = [
    [330, 1060, 150, 10],
    [560, 980, 190, 40],
    [790, 1070, 150, 70],
    [440, 1220, 120, 20],
    [680, 1230, 130, 55],
    [200, 1230, 90, 5],
    [910, 1240, 95, 30],
  ];
  // All leaves go down before any flower, hence two loops over the same list. Angles from 200
  // upwards point left and up, those from -20 downwards right and up, because y grows downwards.
  for (const [x, y, size] of bouquet) {
    body += leaf(x, y, size * 1.5, 200 + next() * 40, '#2F6B45');
    body += leaf(x, y, size * 1.4, -20 - next() * 40, '#3E8A5A');
  }
  for (const [x, y, size, turn] of bouquet) {
    // The three flowers of size 150 and 190 get the deeper pinks, the smaller ones around them the
    // paler set.
    const palette = size > 140 ? [ROSE, PINK, '#C2186B'] : [BLUSH, ROSE, PINK];
    body += flower(x, y, size, palette, turn);
  }
  body += bokeh(next, 10, [CREAM], 900, 1400);
  return svg(defs, body);
}

/** Slide 2: a lit palace venue under strings of lights, with its reflection on a lawn pool. */
function venues(): string {
  const next = seededRandom(23);
  const defs = `
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#241733"/><stop offset="0.5" stop-color="${PLUM}"/><stop offset="0.66" stop-color="#7A3B66"/><stop offset="1" stop-color="${INK}"/>
  </linearGradient>
  <linearGradient id="pool" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFD98A" stop-opacity="0.35"/><stop offset="1" stop-color="#FFD98A" stop-opacity="0"/>
  </linearGradient>`;
  let body = `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`;
  for (let i = 0; i < 70; i += 1) {
    body += `<circle cx="${round(next() * WIDTH)}" cy="${round(next() * 700)}" r="${round(1 + next() * 2.4)}" fill="${CREAM}" opacity="${round(0.3 + next() * 0.6)}"/>`;
  }
  body += `<circle cx="830" cy="300" r="150" fill="${CREAM}" opacity="0.35" filter="url(#haze)"/><circle cx="830" cy="300" r="62" fill="${CREAM}" opacity="0.9"/>`;
  body += `<circle cx="540" cy="1060" r="480" fill="${PINK}" opacity="0.32" filter="url(#haze)"/>`;

  // The palace: a great dome between two small ones, minarets at the ends, lit arches below.
  const stone = '#2A1830';
  // The ground line: the building is measured upwards from here, the lawn and pool downwards. The
  // wall's top is at 1270 - 300 = 970.
  const base = 1270;
  let palace = `<rect x="150" y="${base - 300}" width="780" height="300" fill="${stone}"/>`;
  palace += `<path d="M390 ${base - 300} Q 390 ${base - 560} 540 ${base - 610} Q 690 ${base - 560} 690 ${base - 300} Z" fill="${stone}"/>`;
  // The spire runs from 590 to 670 and the dome's tip is at 660, so they overlap by 10 and no gap
  // shows.
  palace += `<rect x="536" y="${base - 680}" width="8" height="80" fill="${stone}"/>`;
  for (const cx of [250, 830]) {
    palace += `<path d="M${cx - 70} ${base - 300} Q ${cx - 70} ${base - 420} ${cx} ${base - 450} Q ${cx + 70} ${base - 420} ${cx + 70} ${base - 300} Z" fill="${stone}"/>`;
  }
  for (const x of [110, 940]) {
    palace += `<rect x="${x}" y="${base - 520}" width="30" height="520" fill="${stone}"/><path d="M${x - 8} ${base - 520} Q ${x + 15} ${base - 600} ${x + 38} ${base - 520} Z" fill="${stone}"/>`;
  }
  body += palace;
  let arches = '';
  for (let i = 0; i < 7; i += 1) {
    const x = 200 + i * 100;
    // The fourth of the seven arches is the main door, 200 high instead of 150. Each arch has
    // straight sides up to 40 below its top and is rounded from there.
    const tall = i === 3 ? 200 : 150;
    arches += `<path d="M${x} ${base} V ${base - tall + 40} Q ${x} ${base - tall} ${x + 35} ${base - tall} Q ${x + 70} ${base - tall} ${x + 70} ${base - tall + 40} V ${base} Z" fill="#FFD98A"/>`;
  }
  for (let i = 0; i < 4; i += 1) {
    const x = 420 + i * 65;
    arches += `<path d="M${x} ${base - 330} V ${base - 390} Q ${x + 20} ${base - 420} ${x + 40} ${base - 390} V ${base - 330} Z" fill="#FFE7A3"/>`;
  }
  // The same shapes twice: the blurred copy makes the halo, the sharp one on top keeps the edges
  // clear.
  body += `<g filter="url(#glow)" opacity="0.9">${arches}</g><g>${arches}</g>`;

  // The lawn and a pool holding the palace's light.
  body += `<rect x="0" y="${base}" width="${WIDTH}" height="${HEIGHT - base}" fill="#150F1E"/>`;
  body += `<path d="M250 ${base + 40} L 830 ${base + 40} L 1000 ${base + 520} L 80 ${base + 520} Z" fill="url(#pool)"/>`;
  // Mirrored pairs about x = 540. Going down, they move apart (190 to 350) and grow (radius 7 to
  // 12), which gives the pool its depth.
  for (let i = 0; i < 6; i += 1) {
    const y = base + 70 + i * 75;
    const spread = 190 + i * 32;
    body += `<circle cx="${540 - spread}" cy="${y}" r="${7 + i}" fill="#FFE7A3" filter="url(#glow)"/><circle cx="${540 + spread}" cy="${y}" r="${7 + i}" fill="#FFE7A3" filter="url(#glow)"/>`;
  }

  // Strings of lights sagging across the top.
  const strings: [number, number, number][] = [
    [120, 420, 26],
    [40, 330, 22],
    [250, 560, 30],
  ];
  for (const [startY, sag, bulbs] of strings) {
    const endY = startY + 60;
    // The wire starts and ends outside the picture, at -40 and 1120. It sags only about half way
    // to its control point: the first string, with its control at 540, passes the middle at 345.
    body += `<path d="M-40 ${startY} Q 540 ${startY + sag} 1120 ${endY}" stroke="#1A1020" stroke-width="3" fill="none" opacity="0.8"/>`;
    // Starts at 1 and stops before bulbs, so neither end of the wire gets a bulb: 26 gives 25.
    for (let b = 1; b < bulbs; b += 1) {
      const t = b / bulbs;
      // The quadratic curve formula with the same three points as the path above; change one and
      // the other must follow, or the bulbs leave the wire. At t = 0.5, x is -10 + 270 + 280 =
      // 540.
      const x = round((1 - t) * (1 - t) * -40 + 2 * (1 - t) * t * 540 + t * t * 1120);
      const y = round((1 - t) * (1 - t) * startY + 2 * (1 - t) * t * (startY + sag) + t * t * endY);
      const colour = b % 4 === 0 ? ROSE : '#FFE7A3';
      body += `<circle cx="${x}" cy="${y + 10}" r="16" fill="${colour}" opacity="0.75" filter="url(#glow)"/><circle cx="${x}" cy="${y + 10}" r="6" fill="#FFF6D8"/>`;
    }
  }
  return svg(defs, body);
}

/** Slide 3: fireworks and confetti over a row of lit lamps on a rangoli. */
function moments(): string {
  const next = seededRandom(37);
  const defs = `
  <linearGradient id="sky" x1="0" y1="0" x2="0.25" y2="1">
    <stop offset="0" stop-color="#2E1838"/><stop offset="0.55" stop-color="${PLUM}"/><stop offset="1" stop-color="${INK}"/>
  </linearGradient>
  <radialGradient id="flame" cx="0.5" cy="0.6" r="0.5">
    <stop offset="0" stop-color="#FFF6D8"/><stop offset="0.5" stop-color="#FFD15C"/><stop offset="1" stop-color="#FF8A00"/>
  </radialGradient>`;
  let body = `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`;
  body += `<circle cx="540" cy="1250" r="520" fill="${PINK}" opacity="0.35" filter="url(#haze)"/>`;

  const bursts: [number, number, number, string, string][] = [
    [300, 420, 230, PINK, BLUSH],
    [780, 300, 190, CREAM, '#FFD15C'],
    [700, 760, 160, ROSE, CREAM],
    [170, 860, 110, CREAM, ROSE],
  ];
  for (const [cx, cy, radius, colour, tip] of bursts) {
    let rays = '';
    const count = 28;
    for (let i = 0; i < count; i += 1) {
      // Rays are about 0.22 radians apart and the random shift is at most 0.08, so they look
      // uneven but keep their order around the burst.
      const angle = (Math.PI * 2 * i) / count + next() * 0.08;
      const inner = radius * 0.22;
      // For the burst of radius 230, rays begin 50.6 from the centre and end between 184 and
      // 241.5.
      const outer = radius * (0.8 + next() * 0.25);
      const x1 = round(cx + Math.cos(angle) * inner);
      const y1 = round(cy + Math.sin(angle) * inner);
      const x2 = round(cx + Math.cos(angle) * outer);
      const y2 = round(cy + Math.sin(angle) * outer);
      rays += `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>`;
      rays += `<circle cx="${x2}" cy="${y2}" r="7" fill="${tip}"/>`;
    }
    body += `<g filter="url(#glow)" opacity="0.85">${rays}</g><g opacity="0.95">${rays}</g>`;
    body += `<circle cx="${cx}" cy="${cy}" r="${radius * 0.5}" fill="${colour}" opacity="0.18" filter="url(#haze)"/>`;
  }

  const confetti = [PINK, ROSE, BLUSH, CREAM, '#FFD15C', '#7DDDB4'];
  for (let i = 0; i < 64; i += 1) {
    const x = round(next() * WIDTH);
    const y = round(next() * 1300);
    const w = round(8 + next() * 12);
    const h = round(16 + next() * 18);
    const colour = confetti[i % confetti.length];
    // Each piece turns about its own corner at x, y; without that point it would swing around the
    // picture's origin and could land far away.
    body += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${colour}" opacity="${round(0.55 + next() * 0.4)}" transform="rotate(${round(next() * 180)} ${x} ${y})"/>`;
  }

  // A rangoli of petal rings under the lamps.
  const cy = 1280;
  let rangoli = '';
  const rings: [number, number, string][] = [
    [300, 24, ROSE],
    [220, 18, CREAM],
    [140, 12, PINK],
  ];
  for (const [radius, petals, colour] of rings) {
    for (let i = 0; i < petals; i += 1) {
      // The counts 24, 18 and 12 give whole steps of 15, 20 and 30 degrees. Each petal is drawn
      // straight above the centre and then turned about it.
      const angle = (360 / petals) * i;
      rangoli += `<ellipse cx="540" cy="${cy - radius}" rx="${round(radius * 0.14)}" ry="${round(radius * 0.26)}" fill="${colour}" transform="rotate(${angle} 540 ${cy})"/>`;
    }
  }
  // Transforms apply from right to left: the centre moves to the origin, the height shrinks to
  // 0.36, and the centre moves back. Scaling alone would lift the pattern from 1280 to about 461.
  // The outer petals, 378 from the centre, end up 136 above and below it.
  body += `<g transform="translate(540 ${cy}) scale(1 0.36) translate(-540 -${cy})" opacity="0.55">${rangoli}<circle cx="540" cy="${cy}" r="70" fill="#FFD15C"/></g>`;

  // Lamps: clay bowls with a flame each.
  const lamps = [150, 345, 540, 735, 930];
  for (const [i, x] of lamps.entries()) {
    // The middle lamp stands lowest, its neighbours at 1205 and the outer two at 1170, which makes
    // a shallow curve.
    const y = i === 2 ? 1250 : i % 2 === 1 ? 1205 : 1170;
    body += `<circle cx="${x}" cy="${y - 60}" r="70" fill="#FFB000" opacity="0.45" filter="url(#haze)"/>`;
    body += `<path d="M${x - 62} ${y} Q ${x} ${y + 70} ${x + 62} ${y} Z" fill="#B4541A"/>`;
    // The rim comes after the bowl to cover its straight upper edge, and before the flames so that
    // they stand in front.
    body += `<ellipse cx="${x}" cy="${y}" rx="62" ry="12" fill="#E58A3A"/>`;
    body += `<path d="M${x} ${y - 92} Q ${x + 24} ${y - 40} ${x} ${y - 8} Q ${x - 24} ${y - 40} ${x} ${y - 92} Z" fill="url(#flame)" filter="url(#glow)"/>`;
    body += `<path d="M${x} ${y - 80} Q ${x + 16} ${y - 38} ${x} ${y - 12} Q ${x - 16} ${y - 38} ${x} ${y - 80} Z" fill="url(#flame)"/>`;
  }
  body += bokeh(next, 26, [CREAM, '#FFD15C', BLUSH], 900, 1450);
  return svg(defs, body);
}

/**
 * Matched by position with INTRO_PICTURE_FILES, so both lists need the same order and length.
 */
const INTRO_PICTURES: readonly (() => string)[] = [looks, venues, moments];

/**
 * Draws, converts and writes one picture at a time, replacing the old file. If one fails, those
 * before it are already written. The folder must exist, as sharp doesn't create it.
 */
async function main(): Promise<void> {
  const folder = path.join(__dirname, '..', 'assets', 'images');
  for (const [index, draw] of INTRO_PICTURES.entries()) {
    const file = path.join(folder, INTRO_PICTURE_FILES[index] ?? '');
    const info = await sharp(Buffer.from(draw())).webp({ quality: 70, effort: 6, preset: 'picture' }).toFile(file);
    console.log(
      `${path.relative(process.cwd(), file)}: ${info.width}x${info.height}, ${Math.round(info.size / 1024)} KB`,
    );
  }
}

// Importing this module draws nothing; only running it directly does. A failure prints its message
// and ends with exit code 1, so a calling script can notice it.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
