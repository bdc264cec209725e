// Writes the local stack's demo pictures: devstack/demo/images/{type}-{n}.jpeg and {type}-{n}-b.jpeg,
// six users for each user type (0 men, 1 women, 2 LGBT, 3 man and woman, 4 two men, 5 two women).
// Illustrations only, deterministic: re-running writes the same pictures.
// Run: node scripts/assets/demo-users.mjs
import { join } from 'node:path';
import { DEMO, launch, renderHtml, rng, svgPage, write } from './lib.mjs';
import { SKINS, coupleLayout, portraitSvg, randomPerson, sceneNames, singleLayout } from './portrait.mjs';

const W = 600;
const H = 800;
const COUPLES = { 3: ['m', 'f'], 4: ['m', 'm'], 5: ['f', 'f'] };
const SINGLE = { 0: 'm', 1: 'f', 2: 'x' };
const OUTFITS = [
  '#3D5A80',
  '#EE6C4D',
  '#2A9D8F',
  '#E9C46A',
  '#8E7DBE',
  '#F2709C',
  '#457B9D',
  '#B56576',
  '#06A77D',
  '#FFD166',
  '#118AB2',
  '#5E548E',
];

// Spread skin tones over the six users of a type so each set is varied.
function skinFor(type, n, k = 0) {
  return SKINS[(n * 4 + type * 3 + k * 5) % SKINS.length];
}

function people(type, n, pose) {
  const r = rng(7000 + type * 100 + n); // same people in both photos
  const lgbt = type === 2;
  const pin = lgbt ? n % 2 === 0 : type >= 4 && n % 3 === 0;
  let list;
  if (COUPLES[type]) {
    list = COUPLES[type].map((g, k) =>
      randomPerson(r, g, { skin: skinFor(type, n, k), pin: k === 0 && pin }),
    );
    // at couple size a very short cut hides who is who
    for (const p of list)
      if (p.g === 'f' && (p.hairStyle === 'pixie' || p.hairStyle === 'curly')) p.hairStyle = 'long';
    // two people with the same hair style look copied
    if (list[0].hairStyle === list[1].hairStyle) list[1].hairStyle = list[1].g === 'm' ? 'crop' : 'bob';
  } else {
    list = [
      randomPerson(r, SINGLE[type], {
        skin: skinFor(type, n),
        pin,
        ...(lgbt && n % 3 === 1 ? { dyed: true } : {}),
      }),
    ];
    if (
      lgbt &&
      n % 3 === 1 &&
      !['#E56BA5', '#7A7FE8', '#9B6BF2', '#3BB3A6', '#F08A4B'].includes(list[0].hair)
    )
      list[0].hair = ['#E56BA5', '#7A7FE8', '#9B6BF2'][n % 3];
  }
  // The second photo is another day: other clothes.
  if (pose === 1) {
    const r2 = rng(9000 + type * 100 + n);
    for (const p of list) {
      p.cloth = r2.pick(OUTFITS.filter((c) => c !== p.cloth));
      p.top = r2.pick(
        p.g === 'm' ? ['tee', 'hoodie', 'shirt', 'sweater'] : ['tee', 'scoop', 'vneck', 'sweater', 'hoodie'],
      );
      if (r2() < 0.4) p.eyes = p.eyes === 'happy' ? 'open' : 'happy';
    }
  }
  return list;
}

function sceneFor(type, n, pose) {
  const r = rng(8000 + type * 100 + n);
  const pool = type === 2 ? ['rainbow', 'stripes', ...sceneNames] : sceneNames;
  const a = pool[(n + type * 2 + Math.floor(r() * 3)) % pool.length];
  if (pose === 0) return type === 2 && n % 2 === 1 ? r.pick(['rainbow', 'stripes']) : a;
  const others = sceneNames.filter((s) => s !== a);
  return others[(n * 3 + type) % others.length];
}

async function main() {
  const browser = await launch();
  const page = await browser.newPage();
  try {
    for (let type = 0; type < 6; type++) {
      for (let n = 1; n <= 6; n++) {
        for (const pose of [0, 1]) {
          const list = people(type, n, pose);
          const r = rng(6000 + type * 100 + n * 2 + pose);
          const drawn =
            list.length === 2
              ? coupleLayout(list[0], list[1], W, H, pose, r)
              : singleLayout(list[0], W, H, pose, r);
          const svg = portraitSvg({ W, H, scene: sceneFor(type, n, pose), people: drawn, r });
          const name = `${type}-${n}${pose ? '-b' : ''}.jpeg`;
          write(
            join(DEMO, name),
            await renderHtml(page, svgPage(svg, W, H), { width: W, height: H, quality: 88 }),
          );
        }
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
