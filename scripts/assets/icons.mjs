// Writes the app's SVG icons into public/assets/images/.
// Generic outline glyphs come from Ionicons (MIT, (c) Ionic); the rest is drawn here.
// Colours are set in each file: the screens show most icons as plain pictures.
// Run: node scripts/assets/icons.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCENT, IMAGES, PINK, ROOT, write } from './lib.mjs';

/**
 * Every unselected tab icon takes this grey, whether its glyph comes from the package or is drawn
 * here, so changing it keeps the tab bar uniform. The selected versions take ACCENT.
 */
const GREY_TAB = '#B9B9BE'; // unselected tab
const GREY = '#BDBDBD'; // disabled, black at 26 % on white
const GREY_MID = '#9E9E9E';
const GREY_DARK = '#757575'; // black at 54 % on white
const INK = '#212121'; // black at 87 % on white
const BLUE = '#2196F3';
const RED = '#F44336';
/**
 * The four colours from here down each belong to a single deck button: AMBER to the active reverse
 * arrow, PASS to the close cross, STAR to the star and VIOLET to the chat bubble.
 */
const AMBER = '#F5A623';
const PASS = '#FF5F7E';
const STAR = '#3AA8F5';
const VIOLET = '#9A6CF0';

/**
 * The ionicons package must be installed under the repository root, because its SVG sources are
 * read from disk at run time.
 */
const ION_DIR = join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg');
/**
 * Goes in front of the root element of each file that embeds a package glyph. An XML comment is
 * allowed there because svg() writes no XML declaration, which would have to come first. Code that
 * calls ion() directly has to add the note itself; ionIcon() does it already.
 */
const ION_NOTE = '<!-- glyph from Ionicons (MIT License, Copyright (c) 2015-present Ionic) -->';

/**
 * The viewBox always equals the width and height, so one unit in the body is one pixel at nominal
 * size. A square icon needs only `size`; w and h override it for other shapes.
 */
function svg(size, body, { w = size, h = size, defs = '' } = {}) {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>\n`;
}

/**
 * The coordinates are fractions of the painted shape's bounding box, the SVG default, so 0,0 to
 * 1,1 runs from its top left to its bottom right. A perfectly horizontal or vertical line has an
 * empty box and would not be painted with it. The id must match the `url(#id)` used in the same
 * file.
 */
function gradient(id, x1 = 0, y1 = 0, x2 = 1, y2 = 1) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>`;
}

// An Ionicons glyph (512 grid) scaled into a box of `size` at (x, y), in one colour.
function ion(name, color, { size = 24, x = 0, y = 0 } = {}) {
  // A wrong glyph name throws here. That happens while the icons table is being built, before the
  // loop at the end has written a single file.
  const src = readFileSync(join(ION_DIR, `${name}.svg`), 'utf8');
  // Keeps only what is inside the root element. The root's own attributes, its viewBox included,
  // are lost, so the scaling below has to be done by hand. The colour is substituted as plain
  // text, which is why `url(#g)` works as well as a hex value.
  const inner = src
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replaceAll('currentColor', color);
  // For the default size of 24 this is 24 / 512 = 0.046875.
  const k = size / 512;
  // Translate comes before scale, so x and y are in units of the target icon and not of the 512
  // grid: size 26 at 11, 11 sits centred in a 48 badge (11 + 26 + 11). The fill is inherited by
  // shapes that set none themselves.
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${color}">${inner}</g>`;
}

const ionIcon = (name, color) => ION_NOTE + svg(24, ion(name, color));

/**
 * HEART, BOLT and PIN are drawn on a 24 grid around x = 12. To centre one elsewhere, shift by the
 * target centre minus 12 times the scale: in the 70 like button, 35 - 12 * 1.4 = 18.2.
 */
const HEART =
  'M12 20.3s-7.6-4.6-9.4-9.7C1.4 7.1 3.7 3.8 7.1 3.8c2.1 0 3.8 1.2 4.9 3 1.1-1.8 2.8-3 4.9-3 3.4 0 5.7 3.3 4.5 6.8-1.8 5.1-9.4 9.7-9.4 9.7z';
const BOLT = 'M13.6 2.4 5.6 13.3h5.6l-1.4 8.3 8.6-11.4h-5.7z';
/**
 * The head is an arc of radius 6.6 around (12, 9.2), the point where nearbyTab() puts its dot, and
 * the tip ends at y = 19.9, on the ground ring. Moving the pin means moving both of those.
 */
const PIN = 'M12 2.6a6.6 6.6 0 0 1 6.6 6.6c0 4.7-6.6 10.7-6.6 10.7S5.4 13.9 5.4 9.2A6.6 6.6 0 0 1 12 2.6z';

/**
 * Returns attributes to place inside a tag, not an element. It already sets fill and stroke, so
 * the tag must not repeat them: a duplicate attribute makes the SVG invalid.
 */
const line = (color, width = 1.6, fill = 'none') =>
  `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function starPath(cx, cy, outer, inner, points = 5) {
  const pts = [];
  // Two vertices per point, alternating between the outer and inner radius; five points give ten
  // vertices, 36 degrees apart.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    // Starting at -90 degrees puts the first tip straight up, since y grows downwards in SVG. With
    // centre (22, 23) and outer radius 17 the path starts at 22.00 6.00.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

// A scalloped seal (the verified badge).
function sealPath(cx, cy, r, bumps = 12, depth = 1.3) {
  let d = '';
  // Eight segments per bump land a sample exactly on each crest and each dip. Twelve bumps give 96
  // segments.
  const steps = bumps * 8;
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    // The radius swings between r at a crest and r - depth at a dip: with r 11 and depth 1.4 it is
    // 11 at angle 0 and 9.6 at 15 degrees. `bumps` must be a whole number, or the end of the
    // outline would not meet its start.
    const rr = r - depth * (0.5 - 0.5 * Math.cos(a * bumps));
    d += `${i ? 'L' : 'M'}${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`;
  }
  return d + 'Z';
}

// Main deck tab: two cards, the front one carries a heart.
function deckTab(selected) {
  const c = selected ? ACCENT : GREY_TAB;
  // The rotation centre (8.7, 13.1) is the middle of the card itself, so it tilts in place. When
  // selected, the lower opacity is what separates it from the front card of the same colour.
  const back = selected
    ? `<rect x="3.2" y="5.6" width="11" height="15" rx="2.4" transform="rotate(-14 8.7 13.1)" fill="${c}" opacity="0.45"/>`
    : `<rect x="3.2" y="5.6" width="11" height="15" rx="2.4" transform="rotate(-14 8.7 13.1)" ${line(c)}/>`;
  // The unselected card is filled white so that it hides the outline of the back card behind it.
  const front = selected
    ? `<rect x="8.6" y="3.4" width="12" height="16.4" rx="2.6" fill="${c}"/>`
    : `<rect x="8.6" y="3.4" width="12" height="16.4" rx="2.6" ${line(c, 1.6, '#fff')}/>`;
  // The heart is centred across the front card: 9.9 + 12 * 0.39 is about 14.6, the same as 8.6 +
  // 12 / 2.
  const heart = `<path d="${HEART}" transform="translate(9.9 6.4) scale(0.39)" fill="${selected ? '#fff' : c}"/>`;
  // Later shapes paint over earlier ones, so the back card has to come first and the heart last.
  return svg(24, back + front + heart);
}

// Nearby tab: a pin over a ground ring.
function nearbyTab(selected) {
  const c = selected ? ACCENT : GREY_TAB;
  // Drawn before the pin, whose solid or white fill then covers the part of the ring behind it.
  const ring = `<ellipse cx="12" cy="19.6" rx="8" ry="2.6" ${line(c)} opacity="${selected ? 0.55 : 1}"/>`;
  const pin = selected
    ? `<path d="${PIN}" fill="${c}"/><circle cx="12" cy="9.2" r="2.4" fill="#fff"/>`
    : `<path d="${PIN}" ${line(c, 1.6, '#fff')}/><circle cx="12" cy="9.2" r="2.3" ${line(c)}/>`;
  return svg(24, ring + pin);
}

// Party popper, for the party page's tab in the feed.
const partyPopper = (c) =>
  svg(
    24,
    `<path d="M3.6 20.4 8 8.6l7.4 7.4z" ${line(c, 1.7)}/>` +
      `<path d="M6 14.2l3.8 3.8M7.3 10.7l6 6" ${line(c, 1.3)}/>` +
      `<path d="M12.4 7.9c.9-1.6.5-3.3-.7-4.4M16.1 11.6c1.6-.9 3.3-.5 4.4.7" ${line(c, 1.6)}/>` +
      `<path d="M15.3 3.2v2.2M14.2 4.3h2.2M19.6 7.2l1.2-1.2" ${line(c, 1.5)}/>` +
      `<circle cx="18.6" cy="2.9" r="1" fill="${c}"/><circle cx="21" cy="10" r="1" fill="${c}"/><circle cx="10.3" cy="2.6" r=".9" fill="${c}"/>`,
  );

// A round badge: gradient disc, white ring, white glyph (readable on white and on the gradient).
function badge(size, glyph, id = 'g') {
  // A 2 wide stroke reaches 1 unit either side of its circle, so a radius of r - 1 makes the white
  // ring end exactly at the icon's edge. The glyph must already be placed in the badge's own
  // units.
  const r = size / 2;
  return svg(
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="url(#${id})" stroke="#fff" stroke-width="2"/>${glyph}`,
    { defs: gradient(id) },
  );
}

function emptyIllustration() {
  // No user matches the filter: a magnifier over an empty card, with a funnel.
  const defs =
    gradient('g') +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF3EE"/><stop offset="1" stop-color="#FFE6EC"/></linearGradient>`;
  // The pieces are listed from back to front. The lens is only 55 % white, so the cards stay
  // visible through it, and its cross shares the lens centre (126, 94). Moving the magnifier means
  // moving the circle, handle and cross together.
  const body =
    `<ellipse cx="100" cy="86" rx="86" ry="70" fill="url(#bg)"/>` +
    `<ellipse cx="100" cy="150" rx="58" ry="5" fill="#000" opacity=".06"/>` +
    // back card
    `<g transform="rotate(-10 78 80)"><rect x="46" y="30" width="64" height="88" rx="10" fill="#fff" stroke="#F3D3CB" stroke-width="2"/>` +
    `<circle cx="78" cy="64" r="12" fill="#F6E1DB"/><path d="M58 104c3-14 13-21 20-21s17 7 20 21z" fill="#F6E1DB"/></g>` +
    // front card
    `<g transform="rotate(8 118 84)"><rect x="86" y="34" width="66" height="92" rx="10" fill="#fff" stroke="#F1C6BC" stroke-width="2"/>` +
    `<circle cx="119" cy="70" r="13" fill="#F9D9D0"/><path d="M98 112c3-15 14-23 21-23s18 8 21 23z" fill="#F9D9D0"/>` +
    `<rect x="98" y="116" width="30" height="4" rx="2" fill="#F6E1DB"/></g>` +
    // magnifier
    `<circle cx="126" cy="94" r="24" fill="#fff" fill-opacity=".55" stroke="url(#g)" stroke-width="7"/>` +
    `<path d="M143 112l17 17" stroke="url(#g)" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M117 85l18 18M135 85l-18 18" stroke="${PINK}" stroke-width="4.5" stroke-linecap="round" opacity=".85"/>` +
    // funnel
    `<g transform="translate(30 112)"><circle cx="14" cy="14" r="15" fill="url(#g)"/>` +
    `<path d="M7 8.5h14l-5.3 6.4v5.5l-3.4 1.8v-7.3z" fill="#fff"/></g>` +
    // sparkles
    `<path d="M168 40l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="${ACCENT}" opacity=".7"/>` +
    `<circle cx="36" cy="52" r="3" fill="${PINK}" opacity=".5"/><circle cx="176" cy="122" r="2.5" fill="${ACCENT}" opacity=".6"/>`;
  // The size of 0 never reaches the output, because w and h are both given.
  return svg(0, body, { w: 200, h: 160, defs });
}

/**
 * Each key is an output file name and each value the finished SVG text. Repeating a key would
 * silently drop the earlier icon. Many entries reuse the gradient id `g`, which works while each
 * file is its own document but would clash if several were inlined into one page. An entry that
 * paints with `url(#g)` needs the matching defs, which badge() adds by itself.
 */
const icons = {
  // Main tabs
  'ic-menu-chat.svg': ionIcon('chatbubbles-outline', GREY_TAB),
  'ic-menu-chat-selected.svg': ionIcon('chatbubbles', ACCENT),
  'ic-menu-main.svg': deckTab(false),
  'ic-menu-main-selected.svg': deckTab(true),
  'nearby_not_selected.svg': nearbyTab(false),
  'nearby.svg': nearbyTab(true),
  'ic-menu-finder.svg': ionIcon('compass-outline', GREY_TAB),
  'ic-menu-finder-selected.svg': ionIcon('compass', ACCENT),
  'ic-menu-personal.svg': ionIcon('person-outline', GREY_TAB),
  'ic-menu-personal-selected.svg': ionIcon('person', ACCENT),

  // Feed tabs: one ink colour, the screen dims the unselected one.
  'ic-activity.svg': ionIcon('pulse-outline', INK),
  'ic-party-congras.svg': partyPopper(INK),

  // Deck buttons: glyphs centred in the 50 box they sit in.
  'ic-btn-reverse.svg': svg(
    50,
    `<path d="M18.5 21.5h11a6.75 6.75 0 0 1 0 13.5H21" ${line(AMBER, 3.4)}/><path d="M23.5 16.5l-5 5 5 5" ${line(AMBER, 3.4)}/>`,
  ),
  'ic-btn-reverse-deactive.svg': svg(
    50,
    `<path d="M18.5 21.5h11a6.75 6.75 0 0 1 0 13.5H21" ${line(GREY, 3.4)}/><path d="M23.5 16.5l-5 5 5 5" ${line(GREY, 3.4)}/>`,
  ),
  'ic-btn-close.svg': svg(50, `<path d="M17.5 17.5l15 15M32.5 17.5l-15 15" ${line(PASS, 4)}/>`),
  'super_like.svg': svg(
    44,
    `<path d="${starPath(22, 23, 17, 7.6)}" fill="${STAR}" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>`,
  ),
  'ic-btn-like.svg': svg(
    70,
    `<circle cx="35" cy="35" r="34" fill="url(#g)"/><circle cx="35" cy="35" r="34" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>` +
      `<path d="${HEART}" transform="translate(18.2 19) scale(1.4)" fill="#fff"/>`,
    { defs: gradient('g') },
  ),
  'ic-btn-chatnow.svg': svg(
    50,
    `<path d="M25 13c7.7 0 13 4.9 13 11.2S32.7 35.4 25 35.4c-1.6 0-3.1-.2-4.5-.6L14.6 38l1.5-5.6C13.6 30.4 12 27.5 12 24.2 12 17.9 17.3 13 25 13z" fill="${VIOLET}"/>` +
      `<path d="${BOLT}" transform="translate(15.6 12.4) scale(0.78)" fill="#fff"/>`,
  ),
  'flash.svg': badge(24, `<path d="${BOLT}" transform="translate(3.6 3.4) scale(0.7)" fill="#fff"/>`),
  'boost_profile.svg': ION_NOTE + badge(48, ion('rocket', '#fff', { size: 26, x: 11, y: 11 })),

  // Chat
  'ic-send-message.svg':
    ION_NOTE + svg(24, ion('send', 'url(#g)', { size: 20, x: 2.6, y: 2 }), { defs: gradient('g') }),
  'ic-send-message-disable.svg': ION_NOTE + svg(24, ion('send', GREY_MID, { size: 20, x: 2.6, y: 2 })),
  'ic-camera-message-disable.svg': ionIcon('camera-outline', GREY_MID),
  'ic-photolib-message-disable.svg': ionIcon('images-outline', GREY_MID),
  'ic-more-vc.svg': ionIcon('ellipsis-vertical', '#616161'),

  // Profile badges and small marks
  'ic-email-verified.svg': svg(
    24,
    `<path d="${sealPath(12, 12, 11, 12, 1.4)}" fill="url(#g)"/><path d="M7.6 12.3l3 3 5.8-6.1" ${line('#fff', 2.2)}/>`,
    { defs: gradient('g') },
  ),
  'ic-email-unverify.svg': svg(
    24,
    `<path d="${sealPath(12, 12, 11, 12, 1.4)}" fill="${GREY}"/><path d="M12 6.8v6.2" ${line('#fff', 2.4)}/><circle cx="12" cy="16.6" r="1.45" fill="#fff"/>`,
  ),
  'ic_report.svg': ionIcon('flag', BLUE),
  'ic_block.svg': ionIcon('ban-outline', RED),
  'ic-heart-fill.svg': svg(24, `<path d="${HEART}" fill="url(#g)"/>`, { defs: gradient('g') }),
  'ic-heart-no-fill.svg': svg(24, `<path d="${HEART}" ${line(GREY_DARK, 1.8)}/>`),
  'ic-minus.svg': svg(
    24,
    `<circle cx="12" cy="12" r="11" fill="${RED}" stroke="#fff" stroke-width="2"/><path d="M7 12h10" ${line('#fff', 2.6)}/>`,
  ),
  'ic-arrow-right.svg': svg(24, `<path d="M9 4.5l7.5 7.5L9 19.5" ${line(GREY, 2.6)}/>`),
  'ic-selectdata.svg': svg(24, `<path d="M5 9l7 7 7-7" ${line(GREY_MID, 2.8)}/>`),
  'ic-party-peoplenumber.svg': ionIcon('people', ACCENT),

  // Avatar and photos
  'ic-add-avatar-first.svg': svg(
    120,
    `<circle cx="60" cy="60" r="60" fill="#FFF1EC"/><circle cx="60" cy="47" r="19" fill="#FFC5B6"/>` +
      `<path d="M24 101c5-20 20-31 36-31s31 11 36 31a60 60 0 0 1-72 0z" fill="#FFC5B6"/>`,
  ),
  'ic-add-avatar.svg': svg(
    32,
    `<circle cx="16" cy="16" r="15" fill="url(#g)" stroke="#fff" stroke-width="2"/><path d="M16 10v12M10 16h12" ${line('#fff', 2.6)}/>`,
    { defs: gradient('g') },
  ),
  'ic-addphotos-small.svg': svg(
    24,
    `<rect x="2.5" y="4.5" width="15" height="13" rx="2.6" ${line(PINK, 1.7)}/>` +
      `<path d="M2.8 15l4-4 3.2 3.2 2-2 5.2 5" ${line(PINK, 1.5)}/><circle cx="12.8" cy="8.8" r="1.4" fill="${PINK}"/>` +
      `<circle cx="18.5" cy="17.5" r="5.2" fill="#fff"/><circle cx="18.5" cy="17.5" r="4.3" fill="${PINK}"/><path d="M18.5 15.4v4.2M16.4 17.5h4.2" ${line('#fff', 1.6)}/>`,
  ),

  // Personal tab: quick bar and menu rows, all in the accent
  'ic-filter-small.svg': ionIcon('options-outline', ACCENT),
  'ic-setting-small.svg': ionIcon('settings-outline', ACCENT),
  'ic-edit-small.svg': ionIcon('create-outline', ACCENT),
  'ic-menu-likes.svg': ionIcon('heart-outline', ACCENT),
  'ic-menu-visit.svg': ionIcon('eye-outline', ACCENT),
  'ic-menu-party.svg': partyPopper(ACCENT),
  'ic-menu-post.svg': ionIcon('newspaper-outline', ACCENT),
  'ic-menu-rateus.svg': ionIcon('star-outline', ACCENT),
  'ic-menu-terms.svg': ionIcon('document-text-outline', ACCENT),
  'ic-menu-policy.svg': ionIcon('shield-checkmark-outline', ACCENT),
  'ic-menu-question.svg': ionIcon('help-circle-outline', ACCENT),
  'ic-menu-blacklist.svg': ionIcon('person-remove-outline', ACCENT),

  // Sign-in: a plain white "G" for the red Google button
  'google_icon.svg': svg(
    24,
    `<path d="M17.8 6.2A8.2 8.2 0 1 0 20.2 12H12.6" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>`,
  ),

  'ic-no-user-fit-filter.svg': emptyIllustration(),
};

// Existing files of the same name are overwritten. Removing or renaming an entry leaves its old
// file in the folder.
for (const [name, text] of Object.entries(icons)) write(join(IMAGES, name), text);
