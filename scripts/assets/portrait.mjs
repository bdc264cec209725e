// Flat-vector portraits of adults (one person or a couple) on simple illustrated backgrounds,
// built as SVG from a seeded random source. Shared by the tutorial's demo photos and the local
// stack's demo users.

export const SKINS = [
  '#FFE3D1',
  '#F8D2B6',
  '#EFC09A',
  '#E0A97A',
  '#C98D5E',
  '#A86E46',
  '#8A5534',
  '#6A3F27',
  '#4E2E1E',
];
/**
 * The order matters to randomPerson: women draw from the first eight, which leaves out the grey at
 * the end, and the beard under dyed hair draws from the first five.
 */
const HAIR_NATURAL = [
  '#1D1A19',
  '#2F2019',
  '#4A3122',
  '#6B4630',
  '#8E5B34',
  '#B57A45',
  '#D9AE68',
  '#A8492E',
  '#9A9A9A',
];
/**
 * Replaces the natural colours for the whole head of hair when randomPerson decides on dyed, about
 * one time in eight.
 */
const HAIR_DYED = ['#E56BA5', '#7A7FE8', '#9B6BF2', '#3BB3A6', '#F08A4B'];
const CLOTHES = [
  '#3D5A80',
  '#EE6C4D',
  '#98C1D9',
  '#293241',
  '#F4A261',
  '#2A9D8F',
  '#E9C46A',
  '#E76F51',
  '#264653',
  '#8E7DBE',
  '#F2709C',
  '#FE9175',
  '#F7F3EE',
  '#A8DADC',
  '#457B9D',
  '#6D597A',
  '#B56576',
  '#355070',
  '#EF476F',
  '#06A77D',
  '#118AB2',
  '#FFD166',
  '#5E548E',
  '#C1666B',
];
/**
 * Used for about four in five women; for the rest lips is null and face() derives a mouth colour
 * from the skin.
 */
const LIPS = ['#C4505E', '#B23A48', '#D46A6A', '#A34A5C', '#E07A7A'];

/**
 * Moves each channel of hex towards other by the share t, which has to lie between 0 and 1 so that
 * no channel spills into its neighbour. Both colours need six digits. For example '#F2709C' mixed
 * with black at 0.18 turns 242, 112, 156 into 198, 92, 128, or '#C65C80'.
 */
export function mix(hex, other, t) {
  const a = parseInt(hex.slice(1), 16);
  const b = parseInt(other.slice(1), 16);
  const ch = (v, s) => (v >> s) & 255;
  const m = (s) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  // The extra bit at 1 << 24 keeps leading zeros: 5, 5, 5 becomes '1050505', and slice(1) leaves
  // '050505' where a plain conversion would give '50505'.
  return '#' + ((1 << 24) | (m(16) << 16) | (m(8) << 8) | m(0)).toString(16).slice(1).toUpperCase();
}
const dark = (c, t = 0.18) => mix(c, '#000000', t);
const light = (c, t = 0.25) => mix(c, '#FFFFFF', t);

// ---------- people ----------

const MALE_HAIR = ['crop', 'sidepart', 'quiff', 'buzz', 'curly', 'long', 'bun', 'bald'];
/**
 * These names are matched in backHair, frontHair and locks. A style missing from one of them adds
 * nothing in that layer, which is normal for 'crop' or 'pixie' at the back, but a new style needs
 * a case in frontHair at least to be seen from the front.
 */
const FEMALE_HAIR = ['long', 'bob', 'bun', 'afro', 'ponytail', 'pixie', 'wavy', 'curly'];
const MALE_TOPS = ['tee', 'vneck', 'hoodie', 'shirt', 'blazer', 'sweater'];
/**
 * A name without a case in body() is drawn as a tee, which is how 'tee' itself works.
 */
const FEMALE_TOPS = ['tee', 'vneck', 'scoop', 'shirt', 'blazer', 'sweater', 'hoodie'];

// gender: 'm' | 'f' | 'x' (androgynous mix, used for some LGBT profiles)
export function randomPerson(r, gender, opts = {}) {
  // From here on g is 'm' or 'f', and the drawing functions see just those two unless opts
  // replaces g. The hair pool still looks at gender, so 'x' keeps its own list of styles.
  const g = gender === 'x' ? (r() < 0.5 ? 'm' : 'f') : gender;
  // ?? lets an explicit false count as an answer. When dyed is given, r() is not called, so the
  // same seed then yields different values for the fields that follow.
  const dyed = opts.dyed ?? r() < 0.12;
  const hairPool =
    gender === 'x'
      ? ['pixie', 'crop', 'curly', 'bob', 'sidepart', 'quiff', 'bun']
      : g === 'm'
        ? MALE_HAIR
        : FEMALE_HAIR;
  // The fields draw from r in the order written, so inserting, removing or moving one changes
  // every later draw of the same seed. Fields that opts will replace are still drawn, which keeps
  // an override from shifting the others. A value listed twice is twice as likely: 'smile' comes
  // up half the time.
  const p = {
    g,
    skin: r.pick(SKINS),
    hair: dyed ? r.pick(HAIR_DYED) : r.pick(HAIR_NATURAL.slice(0, g === 'm' ? 9 : 8)),
    hairStyle: r.pick(hairPool),
    top: r.pick(g === 'm' ? MALE_TOPS : FEMALE_TOPS),
    cloth: r.pick(CLOTHES),
    cloth2: r.pick(CLOTHES),
    faceW: r.range(62, 70),
    jaw: g === 'm' ? r.range(0.5, 0.62) : r.range(0.38, 0.5),
    eyes: r() < 0.22 ? 'happy' : 'open',
    iris: r.pick(['#5A3B28', '#3E2A1E', '#4F6E8C', '#5E7A4A', '#6B4B2E']),
    mouth: r.pick(['smile', 'open', 'grin', 'smile']),
    beard: g === 'm' ? r.pick(['none', 'none', 'stubble', 'full', 'moustache', 'none']) : 'none',
    glasses: r() < 0.18 ? r.pick(['round', 'square']) : 'none',
    earrings: g === 'f' ? r() < 0.8 : r() < 0.1,
    lips: g === 'f' && r() < 0.8 ? r.pick(LIPS) : null,
    lashes: g === 'f',
    freckles: r() < 0.15,
    necklace: g === 'f' && r() < 0.3,
  };
  // Runs before opts is applied, so a caller can still ask for a grey-haired man without a beard.
  if (p.hair === '#9A9A9A' && p.beard === 'none' && g === 'm') p.beard = 'stubble';
  // Dyed hair goes with a beard in a natural colour; otherwise the two match.
  p.beardColor = dyed ? r.pick(HAIR_NATURAL.slice(0, 5)) : p.hair;
  // With equal colours a blazer would hardly stand out from the shirt under it, so the second
  // colour becomes a darker shade of the first.
  if (p.cloth2 === p.cloth) p.cloth2 = dark(p.cloth, 0.35);
  // Options win over everything drawn or derived above, and nothing is derived again afterwards: a
  // caller who changes hair has to pass beardColor too if the beard should follow. The eye rule
  // comes after this line, so it overrides even an explicit 'happy' for the last three skins.
  // '#A86E46' is at index 5 and keeps it.
  Object.assign(p, opts);
  // closed eyes read poorly on the darkest skins
  if (SKINS.indexOf(p.skin) >= 6) p.eyes = 'open';
  return p;
}

/**
 * The outline starts at the left temple, goes over the crown and returns along the chin. The
 * control points at -112 pull the crown to y -84, three quarters of the way, and the chin sits at
 * 96. jaw sets the reach of the lower handles: with w 66 and jaw 0.5 they end 33 from the middle,
 * and a larger value gives a squarer chin.
 */
function facePath(w, jaw) {
  const jh = 96;
  const cw = w * jaw;
  return `M${-w} 0C${-w} -112 ${w} -112 ${w} 0C${w} ${jh * 0.62} ${cw} ${jh} 0 ${jh}C${-cw} ${jh} ${-w} ${jh * 0.62} ${-w} 0Z`;
}

/**
 * The layer behind the body and face. Its outer edges are offsets from faceW, so the hair keeps
 * its margin on narrow and wide faces. Long shapes are slightly darker than the front hair, which
 * sets them back.
 */
function backHair(p) {
  const h = p.hair;
  const w = p.faceW;
  switch (p.hairStyle) {
    case 'long':
      return `<path d="M${-w - 14} -10C${-w - 26} -120 ${w + 26} -120 ${w + 14} -10L${w + 30} 200C${w} 216 ${-w} 216 ${-w - 30} 200Z" fill="${dark(h, 0.12)}"/>`;
    case 'wavy':
      return `<path d="M${-w - 14} -10C${-w - 30} -124 ${w + 30} -124 ${w + 14} -10C${w + 40} 40 ${w + 10} 80 ${w + 36} 130C${w + 50} 170 ${w + 20} 210 ${w} 214L${-w} 214C${-w - 20} 210 ${-w - 50} 170 ${-w - 36} 130C${-w - 10} 80 ${-w - 40} 40 ${-w - 14} -10Z" fill="${dark(h, 0.12)}"/>`;
    case 'bob':
      return `<path d="M${-w - 16} -14C${-w - 26} -122 ${w + 26} -122 ${w + 16} -14L${w + 20} 70C${w + 8} 84 ${w - 20} 86 ${w - 30} 80L${-w + 30} 80C${-w + 20} 86 ${-w - 8} 84 ${-w - 20} 70Z" fill="${dark(h, 0.12)}"/>`;
    // Fourteen circles of radius 40 on an ellipse around (0, -30) give the solid disc a bumpy rim.
    // The first sits at (104, -30) and reaches 144 to the side.
    case 'afro': {
      let s = '';
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * Math.PI * 2;
        s += `<circle cx="${(Math.cos(a) * 104).toFixed(1)}" cy="${(-30 + Math.sin(a) * 98).toFixed(1)}" r="40"/>`;
      }
      return `<g fill="${h}"><circle cx="0" cy="-30" r="112"/>${s}</g>`;
    }
    case 'ponytail':
      return `<path d="M${w - 6} -60C${w + 60} -70 ${w + 64} 20 ${w + 40} 110C${w + 30} 150 ${w + 4} 160 ${w - 2} 130C${w + 22} 60 ${w + 10} 0 ${w - 16} -30Z" fill="${dark(h, 0.1)}"/>`;
    // Just the knot; the hair covering the skull comes from the 'bun' case of frontHair, which is
    // painted later and hides the knot's lower part.
    case 'bun':
      return `<circle cx="0" cy="-104" r="${p.g === 'm' ? 22 : 32}" fill="${h}"/>`;
    default:
      return '';
  }
}

/**
 * Painted after the face, so each shape is a cap whose lower edge forms the hairline on the
 * forehead. The side points sit a few units outside faceW to cover the edge of the head.
 */
function frontHair(p) {
  const h = p.hair;
  const w = p.faceW;
  const hl = light(h, 0.18);
  switch (p.hairStyle) {
    case 'crop':
      return `<path d="M${-w - 3} -4C${-w - 10} -72 ${-40} -108 4 -104C52 -102 ${w + 12} -72 ${w + 3} -4C${w - 2} -30 ${w - 8} -44 ${w - 18} -52C30 -40 -10 -48 -30 -62C-44 -50 ${-w + 6} -36 ${-w - 3} -4Z" fill="${h}"/>`;
    case 'sidepart':
      return `<path d="M${-w - 5} 2C${-w - 16} -82 -30 -118 20 -112C70 -106 ${w + 18} -64 ${w + 4} 0C${w} -40 ${w - 8} -56 ${w - 20} -62C20 -58 -20 -70 -28 -90C-40 -66 ${-w + 8} -50 ${-w - 5} 2Z" fill="${h}"/><path d="M-28 -90C-10 -70 30 -64 ${w - 20} -62" fill="none" stroke="${hl}" stroke-width="4" stroke-linecap="round"/>`;
    case 'quiff':
      return `<path d="M${-w - 3} -4C${-w - 12} -72 -50 -112 -6 -122C30 -142 ${w + 16} -122 ${w + 4} -60L${w + 2} -4C${w - 4} -40 ${w - 12} -56 ${w - 24} -62C20 -72 -20 -62 -44 -56C-58 -44 ${-w + 4} -30 ${-w - 3} -4Z" fill="${h}"/><path d="M-20 -112C10 -128 40 -120 ${w - 10} -96" fill="none" stroke="${hl}" stroke-width="5" stroke-linecap="round"/>`;
    // Slightly transparent, so some skin shows through the short hair.
    case 'buzz':
      return `<path d="M${-w + 1} -14C${-w - 2} -78 -36 -100 0 -100C36 -100 ${w + 2} -78 ${w - 1} -14C${w - 8} -46 40 -62 0 -64C-40 -62 ${-w + 8} -46 ${-w + 1} -14Z" fill="${h}" opacity=".9"/>`;
    case 'bald':
      // Two small patches above the ears, in the hair colour; the crown stays bare.
      return `<path d="M${-w + 2} -6C${-w} -20 ${-w + 4} -34 ${-w + 10} -40L${-w + 16} -6Z M${w - 2} -6C${w} -20 ${w - 4} -34 ${w - 10} -40L${w - 16} -6Z" fill="${h}" opacity=".85"/>`;
    // Eleven curls follow an arc from 1.02 to 1.98 pi. SVG's y axis points down, so these angles,
    // whose sine is negative, lie above the centre. Dividing by n - 1 puts the last curl exactly
    // on the end of the arc. With w 66 the first is at (-71.9, -32.6).
    case 'curly': {
      let s = '';
      const n = 11;
      for (let i = 0; i < n; i++) {
        const a = Math.PI * (1.02 + (i / (n - 1)) * 0.96);
        s += `<circle cx="${(Math.cos(a) * (w + 6)).toFixed(1)}" cy="${(-28 + Math.sin(a) * 74).toFixed(1)}" r="${i % 2 ? 21 : 24}"/>`;
      }
      return `<g fill="${h}"><path d="M${-w - 4} -10C${-w - 8} -90 ${w + 8} -90 ${w + 4} -10C${w - 10} -50 -40 -60 ${-w - 4} -10Z"/>${s}</g>`;
    }
    // Covers just the hairline with nine small circles; the volume comes from backHair.
    case 'afro': {
      let s = '';
      for (let i = 0; i < 9; i++) {
        const a = Math.PI * (1.08 + (i / 8) * 0.84);
        s += `<circle cx="${(Math.cos(a) * (w - 4)).toFixed(1)}" cy="${(-34 + Math.sin(a) * 50).toFixed(1)}" r="20"/>`;
      }
      return `<g fill="${h}">${s}</g>`;
    }
    // Both styles share this front; they differ in backHair and in locks.
    case 'long':
    case 'wavy':
      return `<path d="M${-w - 8} 14C${-w - 18} -84 -20 -118 30 -110C80 -102 ${w + 20} -44 ${w + 8} 24C${w} -20 ${w - 10} -46 ${w - 26} -58C0 -40 -40 -30 ${-w + 6} -40C${-w + 2} -22 ${-w - 2} 0 ${-w - 8} 14Z" fill="${h}"/><path d="M-10 -100C30 -96 60 -70 ${w} -30" fill="none" stroke="${hl}" stroke-width="4" stroke-linecap="round"/>`;
    case 'bob':
      return `<path d="M${-w - 6} 10C${-w - 22} -124 ${w + 22} -124 ${w + 6} 10C${w + 2} -14 ${w - 2} -26 ${w - 8} -34C30 -28 -10 -36 -40 -50C-52 -40 ${-w + 2} -24 ${-w - 6} 10Z" fill="${h}"/>`;
    case 'bun':
      return `<path d="M${-w - 2} -6C${-w - 8} -82 -30 -104 0 -104C30 -104 ${w + 8} -82 ${w + 2} -6C${w - 6} -46 40 -70 0 -70C-40 -70 ${-w + 6} -46 ${-w - 2} -6Z" fill="${h}"/><path d="M-30 -92C-10 -100 20 -100 40 -86" fill="none" stroke="${hl}" stroke-width="4" stroke-linecap="round"/>`;
    case 'ponytail':
      return `<path d="M${-w - 2} -4C${-w - 8} -84 -30 -106 0 -106C34 -106 ${w + 8} -82 ${w + 2} -4C${w - 6} -46 40 -66 -4 -70C-36 -66 ${-w + 6} -46 ${-w - 2} -4Z" fill="${h}"/>`;
    case 'pixie':
      return `<path d="M${-w - 4} 0C${-w - 12} -80 -40 -110 10 -108C60 -104 ${w + 12} -70 ${w + 3} -6C${w - 4} -36 ${w - 10} -48 ${w - 22} -54C10 -50 -30 -40 -50 -20C-50 -40 ${-w + 4} -34 ${-w - 4} 0Z" fill="${h}"/>`;
    default:
      return '';
  }
}

// Long hair also falls in front of the shoulders.
function locks(p) {
  const w = p.faceW;
  const h = p.hair;
  // Two mirrored strands that run from the temples down to y 232, past the shoulder line. Change
  // the signs in both paths together to keep them symmetric.
  if (p.hairStyle === 'long')
    return `<path d="M${-w - 8} 0C${-w - 26} 70 ${-w - 30} 150 ${-w - 16} 232L${-w + 16} 226C${-w + 2} 150 ${-w + 4} 80 ${-w + 4} 20Z" fill="${h}"/><path d="M${w + 8} 0C${w + 26} 70 ${w + 30} 150 ${w + 16} 232L${w - 16} 226C${w - 2} 150 ${w - 4} 80 ${w - 4} 20Z" fill="${h}"/>`;
  // A single strand on the left of the picture, so this style is not symmetric in front.
  if (p.hairStyle === 'wavy')
    return `<path d="M${-w - 8} 0C${-w - 30} 50 ${-w} 100 ${-w - 24} 150C${-w - 36} 190 ${-w - 14} 222 ${-w} 232L${-w + 20} 220C${-w + 4} 190 ${-w + 18} 150 ${-w + 4} 110C${-w - 6} 70 ${-w + 8} 40 ${-w + 4} 20Z" fill="${h}"/>`;
  return '';
}

/**
 * Built from back to front: neck, shadow under the chin, clothes, then pin and necklace. Since
 * later parts cover earlier ones, an open collar is a patch in a skin tone laid over the cloth,
 * not a hole in it.
 */
function body(p) {
  const c = p.cloth;
  const c2 = p.cloth2;
  const sk = p.skin;
  const shoulder = p.g === 'm' ? 200 : 182;
  // The torso runs down to y 560 so that it leaves the frame. In singleLayout at 720 by 960 the
  // scale is 1.74 and the head is at y 412.8, so the torso ends near 1387, well below the bottom
  // edge. A much smaller scale would make that end visible.
  const torso = `M-44 118C${-shoulder * 0.62} 124 ${-shoulder + 8} 150 ${-shoulder} 232L${-shoulder - 20} 560L${shoulder + 20} 560L${shoulder} 232C${shoulder - 8} 150 ${shoulder * 0.62} 124 44 118Z`;
  let s = `<path d="M-27 40L-29 150L29 150L27 40Z" fill="${dark(sk, 0.1)}"/>`; // neck
  s += `<path d="M-29 96C-10 118 10 118 29 96L29 150L-29 150Z" fill="${dark(sk, 0.2)}" opacity=".35"/>`;
  switch (p.top) {
    case 'vneck':
      s += `<path d="${torso}" fill="${c}"/><path d="M-44 118L0 196L44 118L34 116L0 176L-34 116Z" fill="${dark(sk, 0.1)}"/><path d="M-44 118L0 196L44 118" fill="none" stroke="${dark(c, 0.22)}" stroke-width="7" stroke-linejoin="round"/>`;
      break;
    case 'scoop':
      s += `<path d="${torso}" fill="${c}"/><path d="M-64 122C-50 190 50 190 64 122L40 116C30 150 -30 150 -40 116Z" fill="${dark(sk, 0.1)}"/><path d="M-64 122C-50 190 50 190 64 122" fill="none" stroke="${dark(c, 0.2)}" stroke-width="6"/>`;
      break;
    case 'hoodie':
      s += `<path d="${torso}" fill="${c}"/><path d="M-78 122C-70 190 70 190 78 122C60 110 40 112 30 116C20 150 -20 150 -30 116C-40 112 -60 110 -78 122Z" fill="${dark(c, 0.16)}"/><path d="M-18 160L-22 250M18 160L22 250" stroke="${light(c, 0.5)}" stroke-width="5" stroke-linecap="round"/><circle cx="-22" cy="254" r="5" fill="${light(c, 0.5)}"/><circle cx="22" cy="254" r="5" fill="${light(c, 0.5)}"/>`;
      break;
    case 'shirt':
      s += `<path d="${torso}" fill="${c}"/><path d="M-30 112L0 150L30 112L26 106L0 128L-26 106Z" fill="${dark(sk, 0.1)}"/><path d="M-34 106L0 148L-18 172L-48 124Z M34 106L0 148L18 172L48 124Z" fill="${light(c, 0.35)}" stroke="${dark(c, 0.2)}" stroke-width="3" stroke-linejoin="round"/><path d="M0 150L0 560" stroke="${dark(c, 0.18)}" stroke-width="3"/><circle cx="0" cy="200" r="4" fill="${dark(c, 0.3)}"/><circle cx="0" cy="250" r="4" fill="${dark(c, 0.3)}"/><circle cx="0" cy="300" r="4" fill="${dark(c, 0.3)}"/>`;
      break;
    // cloth2 fills the whole torso as the shirt, and the two jacket halves in cloth are laid over
    // it with the lapels on top.
    case 'blazer':
      s += `<path d="${torso}" fill="${c2}"/><path d="M-40 118C-20 150 20 150 40 118L36 114C20 134 -20 134 -36 114Z" fill="${dark(sk, 0.1)}"/><path d="M-46 118C-26 140 -10 150 0 152L0 560L-${shoulder + 20} 560L-${shoulder} 232C${-shoulder + 8} 150 ${-shoulder * 0.62} 124 -46 118Z" fill="${c}"/><path d="M46 118C26 140 10 150 0 152L0 560L${shoulder + 20} 560L${shoulder} 232C${shoulder - 8} 150 ${shoulder * 0.62} 124 46 118Z" fill="${c}"/><path d="M-46 118L-28 250L-62 186L-48 170L-66 150Z M46 118L28 250L62 186L48 170L66 150Z" fill="${dark(c, 0.2)}"/>`;
      // Lightens the shirt by swapping the path just added. The search text has to equal that path
      // character for character; if one of the two is edited alone, replace finds nothing and the
      // shirt stays plain cloth2.
      s = s.replace(`<path d="${torso}" fill="${c2}"/>`, `<path d="${torso}" fill="${light(c2, 0.1)}"/>`);
      break;
    case 'sweater':
      s += `<path d="${torso}" fill="${c}"/><path d="M-46 116C-30 148 30 148 46 116L40 108C26 134 -26 134 -40 108Z" fill="${dark(c, 0.2)}"/><path d="M${-shoulder + 30} 330L${shoulder - 30} 330" stroke="${light(c, 0.25)}" stroke-width="10" opacity=".6"/><path d="M${-shoulder + 24} 352L${shoulder - 24} 352" stroke="${light(c, 0.25)}" stroke-width="6" opacity=".6"/>`;
      break;
    default: // tee
      s += `<path d="${torso}" fill="${c}"/><path d="M-44 118C-30 146 30 146 44 118" fill="none" stroke="${dark(c, 0.22)}" stroke-width="7" stroke-linecap="round"/>`;
  }
  // sleeve seams give the shoulders some form
  s += `<path d="M${-shoulder + 34} 186C${-shoulder + 46} 250 ${-shoulder + 40} 330 ${-shoulder + 44} 560M${shoulder - 34} 186C${shoulder - 46} 250 ${shoulder - 40} 330 ${shoulder - 44} 560" fill="none" stroke="${dark(p.top === 'blazer' ? c : c, 0.14)}" stroke-width="4" opacity=".7"/>`;
  // randomPerson does not draw this field, so it has to come in through opts.
  if (p.pin) {
    // a small rainbow pin on the chest
    const cols = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA'];
    s += `<g transform="translate(${shoulder * 0.45} 230) rotate(-8)"><rect x="-3" y="-3" width="42" height="30" rx="5" fill="#fff"/>`;
    // Six stripes of height 4 fill y 0 to 24, and the white plate runs from -3 to 27, which leaves
    // an even border of 3. Inside this callback c is the stripe colour, not the cloth.
    cols.forEach((c, i) => (s += `<rect x="0" y="${i * 4}" width="36" height="4" fill="${c}"/>`));
    s += `</g>`;
  }
  if (p.necklace)
    s += `<path d="M-40 122C-28 170 28 170 40 122" fill="none" stroke="#E8C15A" stroke-width="3"/><circle cx="0" cy="162" r="6" fill="#E8C15A"/>`;
  return s;
}

/**
 * The order of the parts is the order of painting: the ears come before the face so that its edge
 * covers their inner side, and the beard comes before the mouth so that the lips stay visible.
 */
function face(p) {
  const sk = p.skin;
  const w = p.faceW;
  const sh = dark(sk, 0.16);
  const ink = '#2A2222';
  let s = '';
  // ears
  s += `<ellipse cx="${-w + 2}" cy="12" rx="13" ry="19" fill="${sk}"/><ellipse cx="${w - 2}" cy="12" rx="13" ry="19" fill="${sk}"/>`;
  s += `<ellipse cx="${-w + 1}" cy="12" rx="6" ry="11" fill="${sh}" opacity=".6"/><ellipse cx="${w - 1}" cy="12" rx="6" ry="11" fill="${sh}" opacity=".6"/>`;
  // Painted before the face outline, so the face can overlap the inner edge of each earring.
  if (p.earrings)
    s += `<circle cx="${-w + 1}" cy="36" r="5" fill="#E8C15A"/><circle cx="${w - 1}" cy="36" r="5" fill="#E8C15A"/>`;
  s += `<path d="${facePath(w, p.jaw)}" fill="${sk}"/>`;
  // The beard shape at 22 percent opacity, so the skin shows through as a shade.
  if (p.beard === 'stubble')
    s += `<path d="M${-w + 2} 8C${-w + 4} 60 -38 96 0 96C38 96 ${w - 4} 60 ${w - 2} 8C${w - 10} 44 36 46 0 46C-36 46 ${-w + 10} 44 ${-w + 2} 8Z" fill="${dark(p.beardColor, 0.05)}" opacity=".22"/>`;
  // The second path puts skin back around the mouth; without it the mouth would be drawn straight
  // on the opaque beard.
  if (p.beard === 'full')
    s += `<path d="M${-w} 4C${-w + 2} 64 -40 108 0 108C40 108 ${w - 2} 64 ${w} 4C${w - 8} 40 38 44 0 46C-38 44 ${-w + 8} 40 ${-w} 4Z" fill="${p.beardColor}"/><path d="M-22 66C-10 60 10 60 22 66C18 80 -18 80 -22 66Z" fill="${sk}"/>`;
  // blush and freckles
  s += `<ellipse cx="-38" cy="40" rx="12" ry="7" fill="#FF7A7A" opacity=".22"/><ellipse cx="38" cy="40" rx="12" ry="7" fill="#FF7A7A" opacity=".22"/>`;
  if (p.freckles)
    for (const [x, y] of [
      [-44, 30],
      [-36, 34],
      [-48, 38],
      [44, 30],
      [36, 34],
      [48, 38],
    ])
      s += `<circle cx="${x}" cy="${y}" r="1.8" fill="${dark(sk, 0.35)}" opacity=".7"/>`;
  // brows
  const bc = p.hairStyle === 'bald' ? dark(sk, 0.5) : dark(p.hair, 0.15);
  // The brows take a darker hair colour, or a darkened skin tone when the style is 'bald'. Men get
  // the thicker stroke.
  s += `<path d="M-40 -16C-32 -24 -18 -24 -11 -19M11 -19C18 -24 32 -24 40 -16" fill="none" stroke="${bc}" stroke-width="${p.g === 'm' ? 6 : 4.5}" stroke-linecap="round"/>`;
  // eyes
  if (p.eyes === 'happy') {
    s += `<path d="M-34 6C-30 -2 -20 -2 -16 6M16 6C20 -2 30 -2 34 6" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>`;
  } else {
    // The dark pupil alone stands out on light skin. From index 5 of SKINS on, a white ellipse
    // goes under it for contrast. A skin that is not in the list has index -1 and counts as light.
    for (const x of [-25, 25]) {
      if (SKINS.indexOf(p.skin) >= 5)
        s += `<ellipse cx="${x}" cy="4" rx="8.5" ry="8.5" fill="#FFFFFF" opacity=".92"/>`;
      s += `<ellipse cx="${x + 0.5}" cy="4" rx="6.5" ry="7.5" fill="${ink}"/><circle cx="${x + 2.5}" cy="1.2" r="2.2" fill="#fff"/>`;
    }
    // Inside the branch for open eyes, so happy eyes are drawn without lashes.
    if (p.lashes)
      s += `<path d="M-34 0L-39 -4M34 0L39 -4" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>`;
  }
  // nose
  s += `<path d="M2 14C6 24 8 30 2 34C-1 36 -5 35 -7 33" fill="none" stroke="${sh}" stroke-width="3.5" stroke-linecap="round"/>`;
  // mouth
  const lip = p.lips || dark(sk, 0.45);
  // An open mouth has its own fixed colours, so the lip colour adds an outline just when lips is
  // set. The two closed shapes use the stroke for the mouth itself and fall back to dark skin. A
  // value other than 'open' or 'grin' is drawn as a smile.
  if (p.mouth === 'open') {
    s += `<path d="M-20 52C-12 74 12 74 20 52Z" fill="#7A2E35"/><path d="M-17 53C-8 58 8 58 17 53L15 57C6 61 -6 61 -15 57Z" fill="#fff"/>`;
    if (p.lips)
      s += `<path d="M-20 52C-12 74 12 74 20 52" fill="none" stroke="${lip}" stroke-width="4" stroke-linecap="round"/>`;
  } else if (p.mouth === 'grin') {
    s += `<path d="M-22 52C-12 66 12 66 22 52" fill="none" stroke="${lip}" stroke-width="${p.lips ? 6 : 4.5}" stroke-linecap="round"/>`;
  } else {
    s += `<path d="M-16 56C-8 64 8 64 16 56" fill="none" stroke="${lip}" stroke-width="${p.lips ? 6 : 4.5}" stroke-linecap="round"/>`;
  }
  // Comes after the mouth because its tips reach down to the upper lip.
  if (p.beard === 'moustache')
    s += `<path d="M-24 50C-14 40 -4 42 0 46C4 42 14 40 24 50C14 48 6 50 0 52C-6 50 -14 48 -24 50Z" fill="${p.beardColor}"/>`;
  return s;
}

function glasses(p) {
  if (p.glasses === 'none') return '';
  // The same limit at which face() adds the whites of the eyes. Light frames replace dark ones
  // there to stay visible against the skin.
  const darkSkin = SKINS.indexOf(p.skin) >= 5;
  const f = darkSkin
    ? p.glasses === 'round'
      ? '#E3C07A'
      : '#F1F1F1'
    : p.glasses === 'round'
      ? '#2B2B2B'
      : '#5A3A2A';
  const lens =
    p.glasses === 'round'
      ? `<circle cx="-25" cy="4" r="17"/><circle cx="25" cy="4" r="17"/>`
      : `<rect x="-45" y="-11" width="38" height="28" rx="7"/><rect x="7" y="-11" width="38" height="28" rx="7"/>`;
  // The bridge and temples start where the round lenses end: a lens at -25 with radius 17 spans
  // -42 to -8. The temples end 2 units inside faceW, so they follow the width of the face. Moving
  // the lenses means moving these points too.
  return `<g fill="#fff" fill-opacity=".18" stroke="${f}" stroke-width="4">${lens}</g><path d="M-8 2C-4 -2 4 -2 8 2M-42 0L${-p.faceW + 2} -4M42 0L${p.faceW - 2} -4" fill="none" stroke="${f}" stroke-width="4" stroke-linecap="round"/>`;
}

// One person, head centre at (x, y); `tilt` turns the head a little towards a side.
export function personSvg(p, { x, y, scale = 1, tilt = 0, lean = 0 }) {
  // The head is spread over three groups because the body lies between its layers: back hair,
  // body, locks, then face, front hair and glasses. The groups repeat the same rotation about (0,
  // 60), a point in the neck; with different pivots or angles the hair would come away from the
  // face.
  const head = `<g transform="rotate(${tilt} 0 60)">${backHair(p)}</g>`;
  const headFront = `<g transform="rotate(${tilt} 0 60)">${face(p)}${frontHair(p)}${glasses(p)}</g>`;
  // SVG applies the transforms from right to left: lean about (0, 300), then scale, then the move
  // to (x, y). The head centre lands exactly on (x, y) when lean is 0; a lean of 2 degrees swings
  // it about 10.5 units to the right, before scaling.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale}) rotate(${lean} 0 300)">` +
    head +
    body(p) +
    `<g transform="rotate(${tilt} 0 60)">${locks(p)}</g>` +
    headFront +
    `</g>`
  );
}

// ---------- backgrounds ----------

const SCENES = ['blobs', 'sunset', 'city', 'plants', 'beach', 'mountains', 'cafe', 'park', 'dots', 'arch'];
/**
 * Does not contain 'rainbow' and 'stripes', which sceneSvg can draw as well; a caller that picks
 * from this list will not get them unless it names them itself.
 */
export const sceneNames = SCENES;

export function sceneSvg(name, r, W, H) {
  // Scenes are drawn in a space 600 units wide and scaled by u. Its height h follows from the
  // picture: 720 by 960 gives u 1.2 and h 800. Use h, not H, for positions inside a scene.
  const u = W / 600;
  // The gradient runs from top to bottom unless x2 and y2 say otherwise. Its id has to match the
  // url(#...) in the same scene.
  const g = (id, a, b, x2 = 0, y2 = 1) =>
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
  const wrap = (defs, body) => `<defs>${defs}</defs><g transform="scale(${u})">${body}</g>`;
  const h = H / u;
  switch (name) {
    // The sun is centred 40 above the horizon with radius 90, so its lower part reaches 50 below
    // it. The sea is painted afterwards and hides that part, which makes the sun look half set.
    case 'sunset': {
      const hor = h * 0.62;
      return wrap(
        g('sky', '#FFB38A', '#FF7FA0') + g('sea', '#6C5B9E', '#3F3A78'),
        `<rect width="600" height="${h}" fill="url(#sky)"/><circle cx="${r.range(150, 450)}" cy="${hor - 40}" r="90" fill="#FFE1A8"/>` +
          `<rect y="${hor}" width="600" height="${h - hor}" fill="url(#sea)"/>` +
          [0, 1, 2, 3]
            .map(
              (i) =>
                `<rect x="${r.range(40, 420)}" y="${hor + 20 + i * 30}" width="${r.range(60, 140)}" height="6" rx="3" fill="#FFE1A8" opacity=".35"/>`,
            )
            .join(''),
      );
    }
    case 'city': {
      let b = '';
      let x = -10;
      // Starts left of the frame and goes on past 600, so no gap is left at either side. Widths
      // and gaps are random, so the number of buildings, and with it the number of draws from r,
      // varies with the seed.
      while (x < 610) {
        const bw = r.range(50, 100);
        const bh = r.range(180, 420);
        const col = r.pick(['#3B3561', '#4A4272', '#2F2B52', '#554C82']);
        b += `<rect x="${x}" y="${h - bh}" width="${bw}" height="${bh}" fill="${col}"/>`;
        // Window positions stop 16 units before the right wall. A building 50 wide gets columns at
        // 10 and 32, and the second ends at 42. Each position costs one draw, whether or not the
        // window is lit.
        for (let wy = h - bh + 20; wy < h - 20; wy += 34)
          for (let wx = x + 10; wx < x + bw - 16; wx += 22)
            if (r() < 0.45)
              b += `<rect x="${wx}" y="${wy}" width="10" height="16" rx="2" fill="#FFD98A" opacity=".8"/>`;
        x += bw + r.range(4, 14);
      }
      return wrap(
        g('sky', '#2E2A5A', '#F08FA0'),
        `<rect width="600" height="${h}" fill="url(#sky)"/><circle cx="480" cy="120" r="40" fill="#FFE9C7" opacity=".9"/>` +
          b,
      );
    }
    case 'plants': {
      const wall = r.pick(['#F6E7D8', '#E8F1EC', '#F3E5EC', '#E6ECF6']);
      // A leaf grows from its base at (cx, cy), 150 units long before scaling. Negative angles
      // turn it upwards: -60 points up to the right, for the left edge of the picture, and -120 up
      // to the left, for the right edge.
      const leaf = (cx, cy, s, a, c) =>
        `<g transform="translate(${cx} ${cy}) rotate(${a}) scale(${s})"><path d="M0 0C40 -40 110 -40 150 0C110 40 40 40 0 0Z" fill="${c}"/><path d="M6 0L140 0" stroke="${dark(c, 0.2)}" stroke-width="4"/></g>`;
      return wrap(
        '',
        `<rect width="600" height="${h}" fill="${wall}"/>` +
          `<rect x="0" y="${h * 0.72}" width="600" height="${h * 0.28}" fill="${dark(wall, 0.06)}"/>` +
          leaf(40, 300, 1.2, -60, '#5BAE7A') +
          leaf(30, 360, 1.1, -20, '#3F8F62') +
          leaf(60, 420, 1, 10, '#6CC08A') +
          leaf(560, 280, 1.2, -120, '#4D9E70') +
          leaf(570, 350, 1.1, -160, '#3F8F62') +
          leaf(540, 420, 1, 170, '#6CC08A') +
          `<path d="M490 ${h * 0.62}L590 ${h * 0.62}L575 ${h * 0.8}L505 ${h * 0.8}Z" fill="#D9825B"/>`,
      );
    }
    // The sea ends 0.2 h below the horizon, and the points that shape the sand's upper edge lie at
    // most that far down, so the sand covers the end of the sea without a gap.
    case 'beach': {
      const hor = h * 0.55;
      return wrap(
        g('sky', '#8FD3F4', '#D9F2FF') + g('sea', '#2EB1C9', '#1B8FB0'),
        `<rect width="600" height="${h}" fill="url(#sky)"/><rect y="${hor}" width="600" height="${h * 0.2}" fill="url(#sea)"/>` +
          `<path d="M0 ${hor + h * 0.16}C150 ${hor + h * 0.12} 450 ${hor + h * 0.2} 600 ${hor + h * 0.15}L600 ${h}L0 ${h}Z" fill="#F6DDA8"/>` +
          `<circle cx="110" cy="110" r="46" fill="#FFF3B0"/>` +
          `<path d="M330 120c40-14 80-8 110 10M360 160c30-10 60-6 84 6" stroke="#fff" stroke-width="12" stroke-linecap="round" fill="none" opacity=".8"/>`,
      );
    }
    // The snow caps repeat the two summits at 0.3 h and 0.34 h. Move a summit and its cap
    // together.
    case 'mountains': {
      return wrap(
        g('sky', '#C9E4F6', '#FDEBD8'),
        `<rect width="600" height="${h}" fill="url(#sky)"/>` +
          `<path d="M-20 ${h * 0.62}L150 ${h * 0.3}L300 ${h * 0.55}L430 ${h * 0.34}L620 ${h * 0.6}L620 ${h}L-20 ${h}Z" fill="#9AB3D6"/>` +
          `<path d="M150 ${h * 0.3}L190 ${h * 0.37}L165 ${h * 0.36}L150 ${h * 0.4}L130 ${h * 0.35}Z M430 ${h * 0.34}L470 ${h * 0.4}L440 ${h * 0.39}L425 ${h * 0.42}L405 ${h * 0.38}Z" fill="#fff"/>` +
          `<path d="M-20 ${h * 0.75}C120 ${h * 0.62} 260 ${h * 0.7} 360 ${h * 0.64}C460 ${h * 0.6} 540 ${h * 0.66} 620 ${h * 0.62}L620 ${h}L-20 ${h}Z" fill="#6F9F7E"/>`,
      );
    }
    // The window's corner radius of 100 is half its width, which rounds its top and bottom into
    // full half circles. Window and lamp have fixed heights, while the counter moves with h.
    case 'cafe': {
      const wall = r.pick(['#F2D7C4', '#E9D5E8', '#D8E6E2']);
      return wrap(
        '',
        `<rect width="600" height="${h}" fill="${wall}"/>` +
          `<rect x="60" y="90" width="200" height="260" rx="100" fill="#BFE3F2"/><rect x="60" y="90" width="200" height="260" rx="100" fill="none" stroke="#fff" stroke-width="12"/><path d="M160 90L160 350M60 230L260 230" stroke="#fff" stroke-width="8"/>` +
          `<path d="M460 0L460 120" stroke="#4A3B33" stroke-width="4"/><path d="M420 160C420 120 500 120 500 160Z" fill="#F2B84B"/><circle cx="460" cy="168" r="12" fill="#FFF1C4"/>` +
          `<rect x="0" y="${h * 0.78}" width="600" height="${h * 0.22}" fill="${dark(wall, 0.12)}"/>`,
      );
    }
    case 'park': {
      // (x, y) is the top of the trunk, with the foliage grouped around it and the trunk running
      // 70 units down before scaling. The nearer hill is painted after the trees, so it would
      // cover whatever reaches it.
      const tree = (x, y, s, c) =>
        `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-8" y="0" width="16" height="70" fill="#8A6244"/><circle cx="0" cy="-20" r="50" fill="${c}"/><circle cx="-30" cy="10" r="34" fill="${c}"/><circle cx="30" cy="8" r="36" fill="${c}"/></g>`;
      return wrap(
        g('sky', '#BFE6FF', '#F1FAFF'),
        `<rect width="600" height="${h}" fill="url(#sky)"/>` +
          `<path d="M-20 ${h * 0.58}C150 ${h * 0.5} 400 ${h * 0.6} 620 ${h * 0.52}L620 ${h}L-20 ${h}Z" fill="#9BD08A"/>` +
          tree(70, h * 0.46, 1.1, '#5DAE6B') +
          tree(540, h * 0.44, 1.3, '#4E9E5E') +
          tree(470, h * 0.5, 0.8, '#72C07C') +
          `<path d="M-20 ${h * 0.72}C200 ${h * 0.64} 420 ${h * 0.74} 620 ${h * 0.68}L620 ${h}L-20 ${h}Z" fill="#7CBF6E"/>`,
      );
    }
    case 'dots': {
      const bg = r.pick(['#FFE9E1', '#E7F0FF', '#EAF7EE', '#F4E9FF', '#FFF4D6']);
      const dc = dark(bg, 0.1);
      let d = '';
      for (let yy = 20; yy < h; yy += 48)
        for (let xx = (yy / 48) % 2 ? 44 : 20; xx < 600; xx += 48)
          d += `<circle cx="${xx}" cy="${yy}" r="6" fill="${dc}"/>`;
      return wrap('', `<rect width="600" height="${h}" fill="${bg}"/>${d}`);
    }
    case 'arch': {
      // Wall and arch colours are drawn separately, so pairs do not follow the order of the two
      // lists.
      const bg = r.pick(['#FDE2D6', '#DDEBF7', '#E6F4E1', '#F5E1F0']);
      const a = r.pick(['#F7B39B', '#9CC3E8', '#A8D59B', '#E6A6CF']);
      return wrap(
        '',
        `<rect width="600" height="${h}" fill="${bg}"/><path d="M110 ${h}L110 330C110 200 490 200 490 330L490 ${h}Z" fill="${a}"/>` +
          `<circle cx="500" cy="130" r="34" fill="${light(a, 0.3)}"/><path d="M60 150l8 20 20 8-20 8-8 20-8-20-20-8 20-8z" fill="#fff" opacity=".8"/>`,
      );
    }
    // Each radius is 44 less than the one before, from 470 to 250, and the stroke is 44 wide, so
    // the bands touch without overlap. A new colour needs both numbers reconsidered.
    case 'rainbow': {
      const cols = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA'];
      const arcs = cols
        .map(
          (c, i) =>
            `<circle cx="300" cy="${h * 0.62}" r="${470 - i * 44}" fill="none" stroke="${c}" stroke-width="44" opacity=".55"/>`,
        )
        .join('');
      return wrap('', `<rect width="600" height="${h}" fill="#FFF7F0"/>${arcs}`);
    }
    case 'stripes': {
      const cols = ['#F28B82', '#FBBC74', '#FFE082', '#A5D6A7', '#90CAF9', '#CE93D8'];
      // At h 800 each of the six bands is 133.3 high. The extra unit of height below lets
      // neighbours overlap, which hides hairline seams between them.
      const band = h / cols.length;
      return wrap(
        '',
        cols.map((c, i) => `<rect y="${i * band}" width="600" height="${band + 1}" fill="${c}"/>`).join(''),
      );
    }
    // Also catches unknown scene names, so a misspelt name gives this background and no error.
    default: {
      // blobs
      const base = r.pick(['#FFE4D9', '#E3F0FF', '#F1E6FF', '#E4F6EC', '#FFF0D9']);
      let s = `<rect width="600" height="${h}" fill="${base}"/>`;
      // One tint is drawn for the outer two circles, and the middle one picks its own colour,
      // which takes an extra draw after its position and size.
      const tint = r.pick(['#FE9175', '#F2709C', '#FFD166', '#8EC5FC', '#A0E7B7', '#C3A6FF']);
      for (let i = 0; i < 3; i++)
        s += `<circle cx="${r.range(0, 600)}" cy="${r.range(0, h * 0.6)}" r="${r.range(120, 220)}" fill="${i === 1 ? r.pick(['#FFFFFF', '#FFD166', '#8EC5FC']) : tint}" opacity=".22"/>`;
      return wrap('', s);
    }
  }
}

// A whole picture: background and one or two people.
export function portraitSvg({ W, H, scene, people, r, extra = '' }) {
  // people is finished SVG text, so its random draws were made before those of the background. The
  // people are placed in picture pixels, while the scene brings its own scaling group; extra goes
  // on top of both.
  const bg = sceneSvg(scene, r, W, H);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${bg}${people}${extra}</svg>`;
}

// Layouts. `pose` 0 is the main photo, 1 the second photo (another framing).
export function singleLayout(p, W, H, pose, r) {
  // Offsets and scales are given for a width of 600, and k adapts them: at W 720 the main photo
  // uses scale 1.74 and moves the person at most 14.4 pixels sideways.
  const k = W / 600;
  if (pose === 0)
    return personSvg(p, {
      x: W / 2 + r.range(-12, 12) * k,
      y: H * 0.43,
      scale: 1.45 * k,
      tilt: r.range(-5, 5),
    });
  // Any pose other than 0 ends here. side decides the offset, the lean and the opposite tilt
  // together: at W 720, side 1 puts the person at x 432, leaning 2 degrees to the right, with the
  // head turned back by 6 to 10.
  const side = r() < 0.5 ? -1 : 1;
  return personSvg(p, {
    x: W / 2 + side * 60 * k,
    y: H * 0.5,
    scale: 1.2 * k,
    tilt: side * -r.range(6, 10),
    lean: side * 2,
  });
}

export function coupleLayout(a, b, W, H, pose, r) {
  const k = W / 600;
  // a stands on the left and is painted first, so b overlaps a where they meet. Positive angles
  // turn clockwise, so tilts of 6 to 10 on the left and -10 to -6 on the right bring the two heads
  // together.
  if (pose === 0)
    return (
      personSvg(a, { x: W * 0.32, y: H * 0.45, scale: 1.12 * k, tilt: 8 + r.range(-2, 2) }) +
      personSvg(b, { x: W * 0.69, y: H * 0.48, scale: 1.06 * k, tilt: -8 + r.range(-2, 2) })
    );
  // The second photo swaps the sides, and now a overlaps b. Its framing is fixed: r is not used,
  // so the layout takes no draws from the sequence.
  return (
    personSvg(b, { x: W * 0.35, y: H * 0.5, scale: 1.0 * k, tilt: 10 }) +
    personSvg(a, { x: W * 0.67, y: H * 0.46, scale: 1.04 * k, tilt: -4 })
  );
}
