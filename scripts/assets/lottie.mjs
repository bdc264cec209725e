// Writes public/assets/raw/location-pin.json: a Lottie (bodymovin) loop of a location pin that
// hops and lands with a squash, a pulsing ring on the ground and a shadow that follows its height.
// With --check it also plays the file in lottie-web in Chromium and saves frames to /tmp.
// Run: node scripts/assets/lottie.mjs [--check]
/* global document, window */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RAW, ROOT, launch, write } from './lib.mjs';

const FR = 30;
const OP = 60; // two seconds
const GROUND = 160;
const PIN = 1.2; // the pin's drawing is scaled up to fill the box

/**
 * Gives red, green and blue as fractions of 1: '#FE9175' holds 254, 145 and 117, so the result is
 * [0.9961, 0.5686, 0.4588]. There is no alpha, so the ring's stroke appends a 1, and the gradient
 * puts a stop offset before each triple.
 */
const hex = (h) => [1, 3, 5].map((i) => +(parseInt(h.slice(i, i + 2), 16) / 255).toFixed(4));
const still = (k) => ({ a: 0, k });
const easeOut = { i: { x: [0.3], y: [1] }, o: { x: [0.5], y: [0] } };
const easeIn = { i: { x: [0.6], y: [1] }, o: { x: [0.7], y: [0] } };
const smooth = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

// keys: [[frame, value, easing], ...]; the last key has no easing.
function anim(keys, dims) {
  return {
    a: 1,
    k: keys.map(([t, s, e], n) => {
      const key = { t, s };
      // Easing on a key shapes the move from it to the next key, so the last one has nothing to
      // ease towards.
      if (n < keys.length - 1) {
        const ez = e || smooth;
        // Each dimension needs its own handle, so the single x and y are repeated: dims 3 turns
        // 0.4 into [0.4, 0.4, 0.4]. dims has to equal the length of the key values.
        key.i = { x: Array(dims).fill(ez.i.x[0]), y: Array(dims).fill(ez.i.y[0]) };
        key.o = { x: Array(dims).fill(ez.o.x[0]), y: Array(dims).fill(ez.o.y[0]) };
      }
      return key;
    }),
  };
}

// Position keys are spatial: scalar easing and flat tangents.
function animPos(keys) {
  return {
    a: 1,
    k: keys.map(([t, s, e], n) => {
      const key = { t, s };
      if (n < keys.length - 1) {
        const ez = e || smooth;
        // With zero tangents the path between two keys is a straight line, and the easing alone
        // sets the speed along it.
        Object.assign(key, {
          i: { x: ez.i.x[0], y: ez.i.y[0] },
          o: { x: ez.o.x[0], y: ez.o.y[0] },
          to: [0, 0, 0],
          ti: [0, 0, 0],
        });
      }
      return key;
    }),
  };
}

/**
 * A function, so that each group gets a transform object of its own.
 */
const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

/**
 * ks is spread last and so can replace the default opacity, rotation and anchor, as the rings do
 * with opacity. Position and scale have no default, so the caller has to pass p and s.
 */
const layer = (ind, nm, ks, shapes) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: still(100), r: still(0), a: still([0, 0, 0]), ...ks },
  ao: 0,
  shapes,
  ip: 0,
  op: OP,
  st: 0,
  bm: 0,
});

// Teardrop with its tip at (0, 0) and a head of radius 30 centred at (0, -50).
const teardrop = {
  ty: 'sh',
  nm: 'Pin',
  ks: still({
    c: true,
    v: [
      [0, 0],
      [-30, -50],
      [0, -80],
      [30, -50],
    ],
    i: [
      [9, -11],
      [0, 17],
      [-16.6, 0],
      [0, -16.6],
    ],
    o: [
      [-9, -11],
      [0, -16.6],
      [16.6, 0],
      [0, 17],
    ],
  }),
};

/**
 * The anchor is (0, 0), the tip of the teardrop, so squash and stretch leave the tip where the
 * position puts it. The hop peaks at frame 15 at y 124 and lands at 28; the deepest squash follows
 * at 31 with 138 by 102 percent. Both tracks end at OP with their values of frame 0, so the loop
 * restarts without a jump.
 */
const pin = layer(
  1,
  'pin',
  {
    p: animPos([
      [0, [100, GROUND, 0], easeOut],
      [15, [100, GROUND - 36, 0], easeIn],
      [28, [100, GROUND, 0]],
      [OP, [100, GROUND, 0]],
    ]),
    s: anim(
      [
        [0, [106 * PIN, 94 * PIN, 100]],
        [5, [96 * PIN, 104 * PIN, 100]],
        [15, [100 * PIN, 100 * PIN, 100]],
        [26, [95 * PIN, 105 * PIN, 100]],
        [28, [100 * PIN, 100 * PIN, 100]],
        [31, [115 * PIN, 85 * PIN, 100]],
        [36, [96 * PIN, 104 * PIN, 100]],
        [41, [100 * PIN, 100 * PIN, 100]],
        [52, [100 * PIN, 100 * PIN, 100]],
        [OP, [106 * PIN, 94 * PIN, 100]],
      ],
      3,
    ),
  },
  [
    // shape items listed first are drawn on top
    {
      ty: 'gr',
      nm: 'hole',
      it: [
        { ty: 'el', nm: 'Dot', d: 1, p: still([0, -50]), s: still([26, 26]) },
        { ty: 'fl', nm: 'White', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
        groupTransform(),
      ],
    },
    {
      ty: 'gr',
      nm: 'body',
      it: [
        teardrop,
        {
          ty: 'gf',
          nm: 'Gradient',
          o: still(100),
          r: 1,
          t: 1,
          s: still([-30, -80]),
          e: still([30, 0]),
          g: { p: 2, k: still([0, ...hex('#F2709C'), 1, ...hex('#FE9175')]) },
        },
        groupTransform(),
      ],
    },
  ],
);

/**
 * Keys past the end of the loop are dropped. With start 28 the fade ends at 58 and holds to 60.
 * With start 34 it would end at 64, so that key goes and the ring fades and grows straight on to
 * frame 60.
 */
function ring(ind, start) {
  return layer(
    ind,
    `ring ${ind - 1}`,
    {
      p: still([100, GROUND, 0]),
      o: anim(
        [
          [start, [0]],
          [start + 2, [85]],
          [start + 30, [0]],
          [OP, [0]],
        ].filter(([t]) => t <= OP),
        1,
      ),
      s: anim(
        [
          [start, [20, 20, 100]],
          [start + 30, [190, 190, 100]],
          [OP, [190, 190, 100]],
        ].filter(([t]) => t <= OP),
        3,
      ),
    },
    [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', nm: 'Ring', d: 1, p: still([0, 0]), s: still([84, 24]) },
          {
            ty: 'st',
            nm: 'Stroke',
            c: still([...hex('#FE9175'), 1]),
            o: still(100),
            w: still(3),
            lc: 2,
            lj: 2,
          },
          groupTransform(),
        ],
      },
    ],
  );
}

// Before its start frame a ring is hidden and small.
function fromZero(l) {
  // Changes the layer in place, so call it once per ring. The new key at frame 0 repeats the value
  // of the ring's own first key, so nothing moves until start, which must be later than 0.
  l.ks.o.k.unshift({ t: 0, s: [0], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } });
  l.ks.s.k.unshift({
    t: 0,
    s: [20, 20, 100],
    i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] },
    o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] },
  });
  return l;
}

/**
 * The first three keys share their frames and easing with the pin's position, so the shadow is
 * smallest, at 60 percent, just when the pin is highest. Retime the two together.
 */
const shadow = layer(
  4,
  'shadow',
  {
    p: still([100, GROUND, 0]),
    s: anim(
      [
        [0, [100, 100, 100], easeOut],
        [15, [60, 60, 100], easeIn],
        [28, [100, 100, 100]],
        [31, [115, 100, 100]],
        [41, [100, 100, 100]],
        [OP, [100, 100, 100]],
      ],
      3,
    ),
  },
  [
    {
      ty: 'gr',
      nm: 'shadow',
      it: [
        { ty: 'el', nm: 'Shadow', d: 1, p: still([0, 0]), s: still([56, 13]) },
        { ty: 'fl', nm: 'Grey', c: still([0, 0, 0, 1]), o: still(14), r: 1 },
        groupTransform(),
      ],
    },
  ],
);

/**
 * Earlier layers are drawn over later ones: the pin, then the rings, then the shadow. The first
 * ring starts at 28, the frame in which the pin lands, and the second six frames later.
 */
const data = {
  v: '5.7.4',
  fr: FR,
  ip: 0,
  op: OP,
  w: 200,
  h: 200,
  nm: 'location-pin',
  ddd: 0,
  assets: [],
  layers: [pin, fromZero(ring(2, 28)), fromZero(ring(3, 34)), shadow],
};

// Has to come before the check, which reads the file back from disk.
write(join(RAW, 'location-pin.json'), JSON.stringify(data));

if (process.argv.includes('--check')) {
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 200 * 6, height: 200 } });
  try {
    await page.setContent(
      '<!doctype html><html><body style="margin:0;display:flex">' +
        [0, 1, 2, 3, 4, 5].map((i) => `<div id="a${i}" style="width:200px;height:200px"></div>`).join('') +
        '</body></html>',
    );
    await page.addScriptTag({
      path: join(ROOT, 'node_modules', 'lottie-web', 'build', 'player', 'lottie.min.js'),
    });
    // One frame for each of the six divs above; a seventh would find no container.
    const frames = [0, 15, 28, 31, 40, 52];
    const errors = await page.evaluate(
      ({ json, frames }) => {
        const out = [];
        frames.forEach((f, i) => {
          // The JSON is parsed anew for each player, because lottie-web changes the data object it
          // is given.
          const a = window.lottie.loadAnimation({
            container: document.getElementById('a' + i),
            renderer: 'svg',
            loop: true,
            autoplay: false,
            animationData: JSON.parse(json),
          });
          // The second argument makes f a frame number; without it f would be read as
          // milliseconds.
          a.goToAndStop(f, true);
          // This callback runs inside the page and cannot see OP, so the length is repeated as a
          // literal and has to change with it.
          if (a.totalFrames !== 60) out.push('frames ' + a.totalFrames);
        });
        return out;
      },
      { json: readFileSync(join(RAW, 'location-pin.json'), 'utf8'), frames },
    );
    if (errors.length) throw new Error(errors.join(', '));
    await page.screenshot({ path: '/tmp/location-pin-frames.png' });
    console.log('lottie-web played it; frames', frames.join(' '), 'in /tmp/location-pin-frames.png');
  } finally {
    await browser.close();
  }
}
