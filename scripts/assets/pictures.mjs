// Writes the JPEG pictures of public/assets/images/: the launch picture, the sign-in background
// and the tutorial's three demo photos. Rendered in the system Chromium.
// Run: node scripts/assets/pictures.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCENT, IMAGES, PINK, fontFace, launch, renderHtml, rng, svgPage, write } from './lib.mjs';
import { coupleLayout, portraitSvg, randomPerson, singleLayout } from './portrait.mjs';

/**
 * The SVG is edited as text: its text element is removed, since the name is set in HTML below, and
 * the viewBox is cropped to 180 by 120 and shown at 420 by 280, the same 3:2 shape. replace
 * returns its input unchanged when nothing matches, so the crop depends on launch.svg keeping
 * exactly this viewBox.
 */
function launchHtml(W, H) {
  // The mark of launch.svg (two hearts) and the name, on a soft warm white.
  const mark = readFileSync(join(IMAGES, 'launch.svg'), 'utf8')
    .replace(/<text[\s\S]*?<\/text>/, '')
    .replace('viewBox="0 0 240 260"', 'viewBox="30 40 180 120" width="420" height="280"');
  // The glow is centred by arithmetic: at W 1080 its left edge is 180, and 180 plus half of 720 is
  // 540. The name shows a gradient because its text colour is transparent and the background is
  // clipped to the letters.
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fontFace([800, 900])}
html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden}
body{background:radial-gradient(120% 70% at 50% 42%,#FFFFFF 0%,#FFF6F2 55%,#FFE7E4 100%);display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:QuorvelFont}
.glow{position:absolute;width:720px;height:720px;left:${W / 2 - 360}px;top:${H * 0.44 - 400}px;border-radius:50%;background:radial-gradient(circle,rgba(254,145,117,.16),rgba(254,145,117,0) 68%)}
.name{margin-top:36px;font-size:128px;font-weight:900;letter-spacing:3px;background:linear-gradient(135deg,${PINK},${ACCENT});-webkit-background-clip:text;background-clip:text;color:transparent}
.col{position:relative;display:flex;flex-direction:column;align-items:center;transform:translateY(-60px)}
</style></head><body><div class="glow"></div><div class="col">${mark}<div class="name">Quorvel</div></div></body></html>`;
}

function loginHtml(W, H) {
  // Warm, soft shapes only; the screen darkens it and writes the name over it.
  const r = rng(2124);
  // Blobs and hearts draw from the same sequence, so one more draw for a blob also moves the
  // hearts.
  let blobs = '';
  const cols = ['#F2709C', '#FE9175', '#FFC371', '#FF7E8A', '#FFB199', '#E96A8D'];
  // Six colours serve nine blobs, so the last three repeat the first three. At W 1080 left runs
  // from -200 to 880, so a blob can cross an edge, where overflow:hidden crops it.
  for (let i = 0; i < 9; i++) {
    const s = r.range(380, 760);
    blobs += `<div class="b" style="width:${s}px;height:${s}px;left:${r.range(-200, W - 200)}px;top:${r.range(-200, H - 200)}px;background:${cols[i % cols.length]};opacity:${r.range(0.55, 0.9).toFixed(2)}"></div>`;
  }
  let hearts = '';
  for (let i = 0; i < 14; i++) {
    // The size is drawn first because it limits the place: with s 100 and W 1080, left is at most
    // 980, so before its rotation the heart lies inside the picture.
    const s = r.range(40, 120);
    hearts += `<svg class="h" style="left:${r.range(0, W - s)}px;top:${r.range(0, H - s)}px;width:${s}px;height:${s}px;transform:rotate(${r.range(-25, 25)}deg);opacity:${r.range(0.12, 0.3).toFixed(2)}" viewBox="0 0 24 24"><path d="M12 20.3s-7.6-4.6-9.4-9.7C1.4 7.1 3.7 3.8 7.1 3.8c2.1 0 3.8 1.2 4.9 3 1.1-1.8 2.8-3 4.9-3 3.4 0 5.7 3.3 4.5 6.8-1.8 5.1-9.4 9.7-9.4 9.7z" fill="none" stroke="#fff" stroke-width="1.4"/></svg>`;
  }
  // Later elements cover earlier ones: blobs, waves, hearts. The wave SVG starts at 0.55 H and is
  // 0.45 H high, so it reaches the bottom edge, and preserveAspectRatio="none" stretches its
  // drawing to fill that box.
  return `<!doctype html><html><head><style>
html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden}
body{position:relative;background:linear-gradient(160deg,#FF9A8B 0%,#F2709C 45%,#FE9175 75%,#FFC371 100%)}
.b{position:absolute;border-radius:50%;filter:blur(90px)}
.w{position:absolute;left:0;width:${W}px}
.h{position:absolute}
</style></head><body>${blobs}
<svg class="w" style="top:${H * 0.55}px" height="${H * 0.45}" viewBox="0 0 1080 860" preserveAspectRatio="none"><path d="M0 200C240 80 420 320 680 220S1000 60 1080 140L1080 860L0 860Z" fill="#fff" opacity=".10"/><path d="M0 380C260 260 500 480 760 380S1020 260 1080 320L1080 860L0 860Z" fill="#fff" opacity=".10"/></svg>
${hearts}</body></html>`;
}

async function main() {
  const browser = await launch();
  // One page serves all the pictures, so each render is awaited before the next one begins.
  const page = await browser.newPage();
  try {
    write(
      join(IMAGES, 'launch_image.jpeg'),
      await renderHtml(page, launchHtml(1080, 1920), { width: 1080, height: 1920, quality: 85 }),
    );
    write(
      join(IMAGES, 'login_background_new.jpeg'),
      await renderHtml(page, loginHtml(1080, 1920), { width: 1080, height: 1920, quality: 80 }),
    );

    // Tutorial demo photos, shown at the screen width and 4:3 high.
    const W = 720;
    const H = 960;
    // Each entry holds the file name, the seed, a function that builds the people and the scene
    // name. randomPerson copies the hair colour to the beard before it applies the options, so the
    // bearded men here pass beardColor along with hair.
    const demo = [
      [
        'male_demo.jpeg',
        5250,
        (r) =>
          singleLayout(
            randomPerson(r, 'm', {
              hairStyle: 'quiff',
              beard: 'stubble',
              glasses: 'none',
              top: 'blazer',
              cloth: '#3D5A80',
              cloth2: '#F7F3EE',
              mouth: 'open',
              eyes: 'open',
              skin: '#E0A97A',
              hair: '#2F2019',
              beardColor: '#2F2019',
            }),
            W,
            H,
            0,
            r,
          ),
        'city',
      ],
      [
        'female_demo.jpeg',
        5249,
        (r) =>
          singleLayout(
            randomPerson(r, 'f', {
              hairStyle: 'wavy',
              top: 'scoop',
              cloth: '#F2709C',
              mouth: 'open',
              eyes: 'open',
              glasses: 'none',
              skin: '#F8D2B6',
              hair: '#8E5B34',
              earrings: true,
              necklace: false,
              lips: '#C4505E',
              freckles: false,
            }),
            W,
            H,
            0,
            r,
          ),
        'sunset',
      ],
      [
        'couple_demo.jpeg',
        5251,
        (r) =>
          coupleLayout(
            randomPerson(r, 'm', {
              hairStyle: 'sidepart',
              beard: 'full',
              top: 'shirt',
              cloth: '#2A9D8F',
              glasses: 'none',
              skin: '#A86E46',
              hair: '#1D1A19',
              beardColor: '#1D1A19',
              mouth: 'grin',
              eyes: 'happy',
            }),
            randomPerson(r, 'f', {
              hairStyle: 'long',
              top: 'vneck',
              cloth: '#FFD166',
              glasses: 'none',
              skin: '#EFC09A',
              hair: '#4A3122',
              mouth: 'open',
              eyes: 'open',
              earrings: true,
              lips: '#B23A48',
            }),
            W,
            H,
            0,
            r,
          ),
        'beach',
      ],
    ];
    for (const [name, seed, people, scene] of demo) {
      // A new generator for each picture keeps a change in one photo from altering the others.
      const r = rng(seed);
      // people(r) runs before portraitSvg is entered, so the people take the first draws and the
      // background the rest. One more draw in randomPerson would therefore also change the skyline
      // of the city photo.
      const svg = portraitSvg({ W, H, scene, people: people(r), r });
      write(
        join(IMAGES, name),
        await renderHtml(page, svgPage(svg, W, H), { width: W, height: H, quality: 86 }),
      );
    }
  } finally {
    // Runs after an error too, so a failed render does not leave the browser open.
    await browser.close();
  }
}

// Awaited at the top level, so an error in main rejects the module and Node exits with a failure
// code.
await main();
