// Writes the three looping GIF animations of public/assets/raw/ (200 x 200, white background).
// Each frame is an SVG drawn at a moment of the loop, rasterised in Chromium, then encoded with gifenc.
// gifenc (MIT) is needed only here: npm i --no-save gifenc
// Run: node scripts/assets/gifs.mjs
/* global document, Image */
import { join } from 'node:path';
import { ACCENT, PINK, RAW, launch, write } from './lib.mjs';

const S = 200;
const TAU = Math.PI * 2;
const defs = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>`;
const frame = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${defs}<rect width="${S}" height="${S}" fill="#fff"/>${body}</svg>`;
const ease = (x) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3);
const backdrop = (pulse = 0) => `<circle cx="100" cy="100" r="${78 + pulse}" fill="#FFF1EC"/>`;

function arc(r, cx, cy) {
  const a0 = (-135 * Math.PI) / 180;
  const a1 = (-45 * Math.PI) / 180;
  const p = (a) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  return `M${p(a0)}A${r} ${r} 0 0 1 ${p(a1)}`;
}

// Wi-Fi arcs light up one after the other, as if searching, and a badge says there is no link.
function noInternet(t) {
  const cx = 100;
  const cy = 132;
  let s = backdrop(2 * Math.sin(t * TAU));
  [0, 1, 2].forEach((i) => {
    const on = Math.max(0, Math.sin(Math.PI * Math.min(1, Math.max(0, (t - i * 0.16) / 0.5))));
    const grey = '#D9D9DE';
    s += `<path d="${arc(22 + i * 22, cx, cy)}" fill="none" stroke="${grey}" stroke-width="11" stroke-linecap="round"/>`;
    if (on > 0.01)
      s += `<path d="${arc(22 + i * 22, cx, cy)}" fill="none" stroke="url(#g)" stroke-width="11" stroke-linecap="round" opacity="${on.toFixed(3)}"/>`;
  });
  s += `<circle cx="${cx}" cy="${cy}" r="8" fill="url(#g)"/>`;
  const k = 1 + 0.1 * Math.max(0, Math.sin(t * TAU * 2));
  s += `<g transform="translate(140 140) scale(${k.toFixed(3)})"><circle r="19" fill="#fff"/><circle r="15" fill="#EF4B6C"/><path d="M-6 -6L6 6M6 -6L-6 6" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>`;
  return frame(s);
}

// A profile with a "no" sign that shakes its head.
function banned(t) {
  let s = backdrop();
  s += `<clipPath id="in"><circle cx="100" cy="100" r="50"/></clipPath><g clip-path="url(#in)"><circle cx="100" cy="88" r="22" fill="#C9C9CF"/><path d="M54 160c2-30 22-46 46-46s44 16 46 46z" fill="#C9C9CF"/></g>`;
  const shake = t < 0.55 ? Math.sin((t / 0.55) * TAU * 3) * 9 * (1 - t / 0.55) : 0;
  const pop = t < 0.12 ? 0.9 + 0.1 * ease(t / 0.12) : 1;
  s += `<g transform="translate(${(100 + shake).toFixed(2)} 100) rotate(${(shake * 0.8).toFixed(2)}) scale(${pop.toFixed(3)})">`;
  s += `<circle r="58" fill="none" stroke="#EF4B6C" stroke-width="12"/><path d="M-41 -41L41 41" stroke="#EF4B6C" stroke-width="12" stroke-linecap="round"/></g>`;
  return frame(s);
}

// An empty inbox: a chat bubble with typing dots and a second bubble drifting behind it.
function messageEmpty(t) {
  let s = backdrop();
  const drift = Math.sin(t * TAU) * 4;
  s += `<g transform="translate(0 ${drift.toFixed(2)})"><path d="M112 52h44a14 14 0 0 1 14 14v26a14 14 0 0 1-14 14h-6l2 12-14-12h-26a14 14 0 0 1-14-14V66a14 14 0 0 1 14-14z" fill="#E6E6EB"/>`;
  s += `<rect x="114" y="70" width="36" height="6" rx="3" fill="#fff"/><rect x="114" y="82" width="24" height="6" rx="3" fill="#fff"/></g>`;
  s += `<path d="M48 86h72a18 18 0 0 1 18 18v30a18 18 0 0 1-18 18H76l-20 16 4-16h-12a18 18 0 0 1-18-18v-30a18 18 0 0 1 18-18z" fill="url(#g)"/>`;
  [0, 1, 2].forEach((i) => {
    const ph = (t - i * 0.14 + 1) % 1;
    const up = ph < 0.4 ? Math.sin((ph / 0.4) * Math.PI) : 0;
    s += `<circle cx="${60 + i * 24}" cy="${(119 - up * 9).toFixed(2)}" r="7" fill="#fff" opacity="${(0.7 + 0.3 * up).toFixed(2)}"/>`;
  });
  return frame(s);
}

async function encode(page, draw, frames, delay) {
  const mod = await import('gifenc');
  const { GIFEncoder, quantize, applyPalette } = mod.default ?? mod; // CommonJS build under Node
  const rgba = [];
  for (let i = 0; i < frames; i++) {
    const svg = draw(i / frames);
    const b64 = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(src);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let bin = '';
      for (let j = 0; j < d.length; j += 8192) bin += String.fromCharCode(...d.subarray(j, j + 8192));
      return btoa(bin);
    }, svg);
    rgba.push(new Uint8Array(Buffer.from(b64, 'base64')));
  }
  // One palette for the whole loop keeps colours steady between frames.
  const all = new Uint8Array(rgba.reduce((n, f) => n + f.length, 0));
  rgba.forEach((f, i) => all.set(f, i * f.length));
  const palette = quantize(all, 128);
  const gif = GIFEncoder();
  for (const f of rgba) gif.writeFrame(applyPalette(f, palette), S, S, { palette, delay, repeat: 0 });
  gif.finish();
  return Buffer.from(gif.bytes());
}

async function main() {
  const browser = await launch();
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  try {
    write(join(RAW, 'no-internet-connection.gif'), await encode(page, noInternet, 40, 40));
    write(join(RAW, 'account_baned_nope.gif'), await encode(page, banned, 40, 40));
    write(join(RAW, 'message-empty.gif'), await encode(page, messageEmpty, 30, 40));
  } finally {
    await browser.close();
  }
}

await main();
