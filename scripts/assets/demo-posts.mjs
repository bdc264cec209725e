// Writes the pictures of the local stack's demo posts: devstack/demo/images/post-{name}.jpeg, 4:3
// like the feed's picture frame. Flat illustrations only, deterministic: re-running writes the same files.
// Run: node scripts/assets/demo-posts.mjs
import { join } from 'node:path';
import { DEMO, launch, renderHtml, rng, svgPage, write } from './lib.mjs';
import { sceneSvg } from './portrait.mjs';

const W = 800;
const H = 600;
// Props are drawn on the scenes' own 600-wide grid.
const U = W / 600;
/**
 * Height of the picture in prop units: 600 / (800 / 600) = 450. Props place themselves at
 * fractions of it, so h * 0.7 is 315, while x runs from 0 to 600.
 */
const h = H / U;

/**
 * The origin is the centre of the rim, so y sets where the opening sits and the body hangs below
 * it. At scale 1.2 the rim reaches 132 units to either side and the curve bottoms out 72 units
 * down. The dark ellipse comes last so that it covers the flat top edge.
 */
const bowl = (x, y, s, c) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-110 0C-110 80 110 80 110 0Z" fill="${c}"/><ellipse cx="0" cy="0" rx="110" ry="18" fill="#5A3B2E"/></g>`;

/**
 * Each entry returns an SVG fragment in prop units, without an outer svg element; main scales it
 * and lays it over the scene. SVG paints in document order, so the order of the joined strings
 * decides what covers what.
 */
const PROPS = {
  // The table top starts at 315 and the rim sits at 297, so the bowl stands across the table's
  // edge. Noodles, egg and chopsticks follow the bowl to lie on top of it; the steam rises at x
  // 260, 300 and 340.
  ramen: () =>
    `<rect x="0" y="${h * 0.7}" width="600" height="${h * 0.3}" fill="#B9825F"/>` +
    bowl(300, h * 0.66, 1.2, '#E8574B') +
    `<path d="M215 ${h * 0.655}C250 ${h * 0.62} 280 ${h * 0.68} 320 ${h * 0.64}S380 ${h * 0.67} 390 ${h * 0.645}" stroke="#F7D98B" stroke-width="9" fill="none"/>` +
    `<circle cx="340" cy="${h * 0.64}" r="22" fill="#FFF"/><circle cx="340" cy="${h * 0.64}" r="10" fill="#F5B335"/>` +
    `<path d="M380 ${h * 0.4}L470 ${h * 0.63}M400 ${h * 0.38}L480 ${h * 0.62}" stroke="#C9975E" stroke-width="7" stroke-linecap="round"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${260 + i * 40} ${h * 0.52}c-14 -20 14 -30 0 -52" stroke="#fff" stroke-width="6" fill="none" opacity=".7" stroke-linecap="round"/>`,
      )
      .join(''),
  // A leaf is drawn lying along the x axis from its stem, so a - 90 stands it up and a is its lean
  // from vertical: -50 leans left, 45 leans right. All four share one stem point at the top of the
  // pot's rim.
  plant: () =>
    `<path d="M250 ${h * 0.62}L350 ${h * 0.62}L335 ${h * 0.86}L265 ${h * 0.86}Z" fill="#D9825B"/>` +
    `<rect x="240" y="${h * 0.6}" width="120" height="22" rx="6" fill="#C46F4A"/>` +
    [
      [-50, '#4D9E70'],
      [-20, '#5BAE7A'],
      [15, '#3F8F62'],
      [45, '#6CC08A'],
    ]
      .map(
        ([a, c]) =>
          `<g transform="translate(300 ${h * 0.6}) rotate(${a - 90})"><path d="M0 0C40 -40 110 -40 150 0C110 40 40 40 0 0Z" fill="${c}"/></g>`,
      )
      .join('') +
    `<circle cx="283" cy="${h * 0.74}" r="5" fill="#3A2A22"/><circle cx="317" cy="${h * 0.74}" r="5" fill="#3A2A22"/><path d="M288 ${h * 0.78}q12 10 24 0" stroke="#3A2A22" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  // Transforms apply from right to left: the 4 by 4 checked cloth is turned 45 degrees first, then
  // flattened to .45 of its height, which makes it a diamond lying on the ground. It spans about
  // 198 units to either side and 89 up and down, so around y 360 it ends just inside the 450
  // limit. The basket and fruit stay outside the group to keep their shape.
  picnic: () =>
    `<g transform="translate(300 ${h * 0.8}) scale(1 .45) rotate(45)">` +
    [0, 1, 2, 3]
      .flatMap((i) =>
        [0, 1, 2, 3].map(
          (j) =>
            `<rect x="${-140 + i * 70}" y="${-140 + j * 70}" width="70" height="70" fill="${(i + j) % 2 ? '#FFFFFF' : '#E8574B'}"/>`,
        ),
      )
      .join('') +
    `</g><path d="M250 ${h * 0.74}h100l-10 40h-80z" fill="#B9825F"/><path d="M262 ${h * 0.74}c0-40 76-40 76 0" stroke="#8A6244" stroke-width="8" fill="none"/>` +
    `<circle cx="390" cy="${h * 0.82}" r="16" fill="#E53935"/><circle cx="205" cy="${h * 0.84}" r="14" fill="#FFD166"/>`,
  // The opaque wall and floor cover the whole picture, so nothing of the scene behind shows. Each
  // row is x, y, width, height, canvas colour and motif colour; the frame adds 10 units on every
  // side.
  gallery: () =>
    `<rect width="600" height="${h}" fill="#F4EFE8"/><rect y="${h * 0.8}" width="600" height="${h * 0.2}" fill="#CDB9A3"/>` +
    [
      [70, 90, 150, 190, '#8EC5FC', '#F2709C'],
      [260, 70, 120, 150, '#FFD166', '#2A9D8F'],
      [420, 100, 120, 160, '#C3A6FF', '#FE9175'],
    ]
      .map(
        ([x, y, w, hh, a, b]) =>
          `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${hh + 20}" fill="#8A6244"/><rect x="${x}" y="${y}" width="${w}" height="${hh}" fill="${a}"/><circle cx="${x + w * 0.6}" cy="${y + hh * 0.4}" r="${w * 0.22}" fill="${b}"/><path d="M${x} ${y + hh}L${x + w * 0.4} ${y + hh * 0.55}L${x + w} ${y + hh}Z" fill="${b}" opacity=".6"/>`,
      )
      .join(''),
  strawberries: () => {
    // A generator with its own fixed seed keeps the berries the same whatever the scene has drawn
    // from main's generator. The order of the calls matters too: x, y, then the tilt for each
    // berry.
    const r = rng(4401);
    let berries = '';
    for (let i = 0; i < 14; i++) {
      const x = r.range(200, 400);
      const y = r.range(h * 0.5, h * 0.66);
      berries += `<g transform="translate(${x} ${y}) rotate(${r.range(-30, 30)})"><path d="M0 34C-30 10 -26 -14 0 -10C26 -14 30 10 0 34Z" fill="#E53935"/><path d="M-12 -12l12 6 12-6-6 -8-6 4-6-4z" fill="#43A047"/><circle cx="-6" cy="4" r="2" fill="#FFE082"/><circle cx="7" cy="10" r="2" fill="#FFE082"/></g>`;
    }
    // The berries go over the basket and the rim stroke goes over the berries, so they look tucked
    // in behind the rim.
    return (
      `<rect width="600" height="${h}" fill="#FFF4D6"/><rect y="${h * 0.72}" width="600" height="${h * 0.28}" fill="#D9B38C"/>` +
      `<path d="M170 ${h * 0.58}h260l-30 ${h * 0.24}h-200z" fill="#B9825F"/>${berries}` +
      `<path d="M170 ${h * 0.58}h260" stroke="#8A6244" stroke-width="10" stroke-linecap="round"/>`
    );
  },
  // The shadow precedes the pot so that the pot's base overlaps it.
  pottery: () =>
    `<rect y="${h * 0.7}" width="600" height="${h * 0.3}" fill="#C8A27C"/>` +
    `<ellipse cx="300" cy="${h * 0.79}" rx="120" ry="16" fill="#9C7A5B" opacity=".7"/>` +
    `<path d="M190 ${h * 0.56}C195 ${h * 0.84} 405 ${h * 0.86} 412 ${h * 0.54}C360 ${h * 0.5} 250 ${h * 0.6} 190 ${h * 0.56}Z" fill="#D98E6E"/>` +
    `<path d="M212 ${h * 0.66}C270 ${h * 0.7} 330 ${h * 0.62} 396 ${h * 0.66}" stroke="#F2C6A8" stroke-width="8" fill="none"/>`,
  dance: () => {
    // Each pair is the middle of a note's stem; the head hangs 30 units below it and the flag
    // starts 30 above.
    const notes = [
      [150, 140],
      [430, 110],
      [500, 220],
      [110, 260],
    ]
      .map(
        ([x, y]) =>
          `<g transform="translate(${x} ${y})"><ellipse cx="0" cy="30" rx="16" ry="12" fill="#fff" opacity=".85"/><rect x="12" y="-30" width="6" height="60" fill="#fff" opacity=".85"/><path d="M18 -30q26 8 20 34" stroke="#fff" stroke-width="6" fill="none" opacity=".85"/></g>`,
      )
      .join('');
    // The floor is half transparent and there is no backdrop, so the scene stays visible behind
    // the notes.
    return `<rect y="${h * 0.72}" width="600" height="${h * 0.28}" fill="#3B3561" opacity=".5"/>${notes}`;
  },
  // The dog is drawn around the centre of its body, so the translate moves it as a whole. The head
  // follows the body to overlap it, and the ball sits outside the group, in plain prop units.
  dog: () =>
    `<g transform="translate(300 ${h * 0.72})">` +
    `<ellipse cx="0" cy="0" rx="90" ry="50" fill="#D9A066"/>` +
    `<rect x="-70" y="20" width="22" height="60" rx="10" fill="#C48A52"/><rect x="48" y="20" width="22" height="60" rx="10" fill="#C48A52"/>` +
    `<path d="M86 -10q50 -40 40 -80" stroke="#D9A066" stroke-width="16" fill="none" stroke-linecap="round"/>` +
    `<circle cx="-90" cy="-50" r="46" fill="#D9A066"/><path d="M-128 -80q-30 30 -6 70q14 -40 6 -70z" fill="#8A5A35"/><path d="M-52 -80q30 30 6 70q-14 -40 -6 -70z" fill="#8A5A35"/>` +
    `<circle cx="-106" cy="-58" r="6" fill="#2B1D16"/><circle cx="-74" cy="-58" r="6" fill="#2B1D16"/><ellipse cx="-90" cy="-36" rx="12" ry="8" fill="#2B1D16"/>` +
    `<path d="M-96 -22q6 12 12 0" stroke="#E85D75" stroke-width="6" fill="none" stroke-linecap="round"/></g>` +
    `<circle cx="430" cy="${h * 0.86}" r="20" fill="#E53935"/><path d="M414 ${h * 0.84}q16 12 32 0" stroke="#fff" stroke-width="4" fill="none"/>`,
  // The saucer comes before the cup that stands on it, and the coffee's surface after the cup,
  // whose white fill would otherwise hide it.
  coffee: () =>
    `<rect y="${h * 0.72}" width="600" height="${h * 0.28}" fill="#A9805F"/>` +
    `<ellipse cx="300" cy="${h * 0.84}" rx="120" ry="24" fill="#F4EFE8"/>` +
    `<path d="M220 ${h * 0.56}h160v90c0 40 -160 40 -160 0z" fill="#FFFFFF"/><path d="M380 ${h * 0.6}c50 0 50 60 0 60" stroke="#FFFFFF" stroke-width="14" fill="none"/>` +
    `<ellipse cx="300" cy="${h * 0.56}" rx="80" ry="12" fill="#6B4330"/>` +
    [0, 1]
      .map(
        (i) =>
          `<path d="M${280 + i * 40} ${h * 0.5}c-14 -20 14 -30 0 -54" stroke="#fff" stroke-width="7" fill="none" opacity=".8" stroke-linecap="round"/>`,
      )
      .join(''),
};

// name: [scene behind, prop in front]
export const POST_PICTURES = {
  swim: ['beach', null],
  sunset: ['sunset', null],
  plant: ['plants', 'plant'],
  ramen: ['cafe', 'ramen'],
  picnic: ['park', 'picnic'],
  gallery: ['blobs', 'gallery'],
  strawberries: ['blobs', 'strawberries'],
  mountains: ['mountains', null],
  pottery: ['dots', 'pottery'],
  dance: ['city', 'dance'],
  golden: ['sunset', null],
  dog: ['park', 'dog'],
  coffee: ['cafe', 'coffee'],
};

async function main() {
  const browser = await launch();
  const page = await browser.newPage();
  try {
    // Seeds follow the table's order: swim gets 5100, sunset 5101, golden 5110. That is why sunset
    // and golden can share a scene without sharing a seed, and why a new entry belongs at the end:
    // anywhere else it shifts the seed of every later picture.
    let seed = 5100;
    for (const [name, [scene, prop]] of Object.entries(POST_PICTURES)) {
      const r = rng(seed++);
      // Only the prop is scaled, by 4/3, so its centre (300, 225) lands on (400, 300); the scene
      // is given the full pixel size instead. A null prop adds nothing, while a name missing from
      // PROPS throws.
      const front = prop ? `<g transform="scale(${U})">${PROPS[prop]()}</g>` : '';
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${sceneSvg(scene, r, W, H)}${front}</svg>`;
      // All renders share one page, so each is awaited before the next begins.
      write(
        join(DEMO, `post-${name}.jpeg`),
        await renderHtml(page, svgPage(svg, W, H), { width: W, height: H, quality: 82 }),
      );
    }
  } finally {
    // Runs after a failed render too, so the browser process is not left behind.
    await browser.close();
  }
}

// Loading the module does the drawing, an import of POST_PICTURES included.
await main();
