#!/usr/bin/env node
// Draws the placeholder pictures of the game into public/img@x2/: deterministic, never hand-edited,
// never taken from elsewhere. Run with `node dev/art/pictures.mjs` (part of `npm run art`).
// The drawing runs on a canvas of headless Chromium (the one the tests use), so text uses a real
// font; JPEG and PNG files are encoded by the canvas itself.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { runnerImport } from 'vite';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { RACE, GOLD, NIGHT } from './palettes.mjs';

/**
 * This script's folder is dev/art, so two steps up give the project root. Paths built from the
 * file's own URL stay right whatever directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Asset paths are joined to this folder when written. Nothing here empties it first, so a picture
 * dropped from the list stays on disk until it is deleted by hand.
 */
const out = join(root, 'public', 'img@x2');
/**
 * The fixture tables decide which item, wine, card, equipment and event pictures exist, so a row
 * added there gets its picture on the next run without a change here.
 */
const tables = join(root, 'dev', 'world', 'tables', 'main');
/**
 * Keeps the rows and drops the keys of a table's top-level object. A missing or malformed file
 * throws while the list is being built, before any browser is started.
 */
const readTable = (name) => Object.values(JSON.parse(readFileSync(join(tables, `${name}.json`), 'utf8')));

/**
 * Indexed directly by star count, so the position is the meaning: 5 stars gives '#ffb347', while 0
 * and 1 share the same grey. The painters get their own copy as JSON and fall back to '#888' for a
 * count outside 0 to 7.
 */
const STAR_FRAME = ['#8b8b8b', '#8b8b8b', '#9fb3c8', '#6fb0ff', '#b07cff', '#ffb347', '#ff6b6b', '#ffe066'];

/** The loading spinner, from its TypeScript generator (loaded by Vite's module runner). */
async function spinnerBytes() {
  // Node loads the generator through Vite because it is TypeScript. With configFile false the
  // project's own Vite configuration plays no part in the result, and only errors are logged.
  const { module } = await runnerImport(join(root, 'dev', 'art', 'spinner.ts'), {
    root,
    configFile: false,
    logLevel: 'error',
  });
  // The bytes are handed to writeFileSync as they come, so encodeSpinner has to return a complete
  // GIF file.
  return module.encodeSpinner();
}

/** @type {Array<{path: string, w: number, h: number, draw: string, args: object}>} */
const assets = [];
/**
 * Only queues a picture; the loop at the end draws the queue in order. The draw value must be a
 * key of P in the painters below, and args must survive being passed to the page, so plain data
 * and no functions. If a path is queued twice, both are drawn and the later one stays on disk.
 */
const add = (path, w, h, draw, args = {}) => assets.push({ path, w, h, draw, args });

// Page chrome.
add('common/waiting-1.jpg', 640, 960, 'splash', { title: 'Vaelhorn', sub: 'Loading…' });
add('common/background.jpg', 1280, 1280, 'pattern', { p: NIGHT });
add('cardview/bg.jpg', 640, 960, 'pattern', { p: { a: '#2a2340', b: '#15111f' } });
add('error.jpg', 300, 400, 'panel', { p: NIGHT, label: '?' });
// The painter named here only clears the canvas and its pixels are thrown away: the .gif ending
// makes the write step take the spinner's bytes instead. The 64 by 64 given here therefore does
// not set the size of the GIF.
add('ajax-loader.gif', 64, 64, 'none');
// The badge painter writes its label in one fixed cream colour and ignores the palette's ink, so
// only a and b change how a badge looks.
add('common/favicon.png', 64, 64, 'badge', { p: GOLD, label: 'V' });
add('common/facebook-icon.png', 48, 48, 'badge', {
  p: { a: '#5b7bd5', b: '#2d4a9a', ink: '#fff' },
  label: 'f',
});
// The star picks both the colour and the text: 3 gives '#6fb0ff' with the label 3★. The ribbon
// painter sizes text from the height alone, 0.6 × 32 = 19.2 pixels here, and does not shrink it to
// the width, so ribbon labels must be short.
for (const star of [3, 4, 5, 6])
  add(`common/meta-title-star${star}.png`, 96, 32, 'ribbon', { color: STAR_FRAME[star], label: `${star}★` });
// The button painter uses ink only as a test: exactly '#2b1a05', the ink of GOLD, gives a warm
// '#fffaf0' label and any other value gives plain white. Changing GOLD.ink in the palettes would
// therefore also change these labels.
add('button/start-game.png', 280, 90, 'button', { p: GOLD, label: 'Start' });
add('button/navigate-small-ok.png', 180, 64, 'button', { p: GOLD, label: 'OK' });
// This ink is not the gold one, so the label comes out white rather than in the dark colour
// listed.
add('button/navigate-small-cancel.png', 180, 64, 'button', {
  p: { a: '#b9b2c8', b: '#5d566b', ink: '#1b1626' },
  label: 'Cancel',
});
for (const [file, label] of [
  ['log-in', 'Log In'],
  ['last-server-log-in', 'Last Server'],
  ['all-servers', 'All Servers'],
]) {
  // Captions have no ground of their own: the painter clears the canvas and draws only outlined
  // text, so the file must be a PNG to keep its transparency.
  add(`text/${file}.png`, 300, 56, 'caption', { color: GOLD.a, label });
}
// The file name comes from the race's name in lower case, as in text/believer.png. Renaming a race
// in the palettes moves its picture as well as changing the word drawn on it.
for (const race of Object.values(RACE))
  add(`text/${race.name.toLowerCase()}.png`, 240, 56, 'caption', { color: race.a, label: race.name });

// Currency and attribute icons.
const ICONS = {
  'coin.jpg': ['#ffd75e', '#a8761b', 'C'],
  'nugget.jpg': ['#ffe9a8', '#c58b12', 'N'],
  'exp.jpg': ['#9fe07a', '#3b7a22', 'XP'],
  'clan_exp.jpg': ['#8fd0ff', '#2a5d8a', 'CX'],
  'summon-point.jpg': ['#d6a8ff', '#5c2e8a', 'O'],
  'rare_ticket.jpg': ['#ffb0c8', '#8a2e52', 'R'],
  'emerald.jpg': ['#7ff0b5', '#187a4a', 'E'],
  'crystal.jpg': ['#b8f4ff', '#2a7f9a', 'Cr'],
  'sp.jpg': ['#ffd0a0', '#9a5a2a', 'SP'],
  'ep.jpg': ['#ffef8a', '#9a7a10', 'EP'],
  'event_point.jpg': ['#ffa8a8', '#9a2a2a', 'EV'],
  'medal.jpg': ['#ffe08a', '#8a6a1a', 'M'],
  'clan_contribution.jpg': ['#c0c8ff', '#3a3f8a', 'CC'],
  'energy_water.png': ['#9fdcff', '#1f6a9a', 'W'],
};
// The ending in each key also chooses the encoding. The .jpg badges get the dark ground around the
// disc, while energy_water.png keeps transparent corners.
for (const [file, [a, b, label]] of Object.entries(ICONS))
  add(`icons/${file}`, 96, 96, 'badge', { p: { a, b, ink: '#1b1208' }, label });
// Items come after the fixed icons, so an item whose image has the same file name as one of those
// replaces it. The helper initials is declared further down, which works because function
// declarations are hoisted.
for (const item of readTable('item'))
  add(`icons/${item.image}`, 96, 96, 'badge', { p: GOLD, label: initials(item.item_name) });
// The brewfest's wines: a bottle each, its colour by the wine's day, the priced ones with a gold seal.
const WINE_COLOURS = ['#d9a441', '#8fbf4a', '#e88f5a', '#6b4a2a', '#b06ad9', '#4a7ad9', '#d94a5a'];
// Days count from 1, hence the subtraction: day 1 takes the first colour, day 7 the last, and day
// 8 wraps round to the first again. A day below 1 would give a negative index and no colour, so
// the table must keep days at 1 or more. Type 2 is what adds the gold seal.
for (const wine of readTable('clan_brewfest'))
  add(`icons/${wine.wine_image}`, 120, 120, 'bottle', {
    colour: WINE_COLOURS[(wine.days - 1) % WINE_COLOURS.length],
    sealed: wine.type === 2,
    label: initials(wine.wine_name),
  });

// Menu panels and banners.
for (const [name, label] of [
  ['quest', 'Quest'],
  ['enhance', 'Enhance'],
  ['evolve', 'Evolve'],
  ['card', 'Cards'],
  ['clan', 'Clan'],
  ['summon', 'Summon'],
]) {
  // A panel puts its star-shaped sigil at 0.42 of the height and the label at 0.82, which is 168
  // and 328 pixels here. The label may be 260 pixels wide, the width less 40, and shrinks to fit.
  add(`menu/menu_${name}.png`, 300, 400, 'panel', { p: NIGHT, label });
}
for (const [file, label] of [
  ['menu-activity-bg-13.jpg', 'Crystal Summon'],
  ['menu-activity-bg-4.jpg', 'Invite Friends'],
  ['menu-activity-bg-5.jpg', 'Nugget Shop'],
  ['menu-activity-bg-7.jpg', 'Item Shop'],
  ['banner08.jpg', 'Daily Bonus'],
]) {
  // Banner labels start at 52 pixels and lose one pixel at a time until they measure at most the
  // width less 60, so 540 here. The shrinking stops at 10 pixels, after which a longer label would
  // run over.
  add(`menu/${file}`, 600, 150, 'banner', { p: GOLD, label });
}
add('nuggetevent/banner07.jpg', 600, 150, 'banner', {
  p: { a: '#ffe9a8', b: '#8a5a12', ink: '#2b1a05' },
  label: 'Extra Nuggets',
});

// Main-menu entries, the dialogs' extra buttons and the home page's event art.
for (const [file, label] of [
  ['menu-account', 'Ac'],
  ['menu-black', 'Bl'],
  ['menu-cards', 'Cd'],
  ['menu-clan', 'Cl'],
  ['menu-combine', 'Co'],
  ['menu-contact', '@'],
  ['menu-edit-deck', 'Dk'],
  ['menu-exit', 'Ex'],
  ['menu-gallery', 'Ga'],
  ['menu-help', '?'],
  ['menu-items', 'It'],
  ['menu-present-box', 'Pr'],
  ['menu-private-message', 'Ms'],
  ['menu-profile', 'Me'],
  ['menu-reference', 'Rf'],
  ['menu-sound', 'So'],
  ['menu-store', 'St'],
  ['clan-menu-clan-rank', 'Rk'],
]) {
  // A badge label may take 0.7 of the width, about 61 pixels here, starting from a size of about
  // 37. One or two letters therefore stay large, while longer words would shrink quickly.
  add(`button/${file}.png`, 88, 88, 'badge', { p: GOLD, label });
}
for (const [file, label] of [
  ['navigate-small-buy', 'Buy'],
  ['navigate-small-set', 'Set'],
  ['collect', 'Collect'],
  ['send', 'Send'],
  ['blacklist', 'Black List'],
]) {
  add(`button/${file}.png`, 180, 64, 'button', { p: GOLD, label });
}
add('button/cardinfo_close.jpg', 64, 64, 'badge', { p: GOLD, label: '×' });
// As with the star ribbons the text is not fitted: it is drawn at 0.6 × 60 = 36 pixels whatever
// its length.
add('common/finished.png', 120, 60, 'ribbon', { color: '#8b8b8b', label: 'Done' });
// The final reward draw of a daily event: its title, the removed mark and the small nugget of its prices.
add('common/logo-boss-defeated.png', 420, 120, 'banner', {
  p: { a: '#ff8a5a', b: '#5a1010', ink: '#fff2e8' },
  label: 'Boss Defeated!',
});
add('dailyevent/x.png', 80, 80, 'badge', { p: { a: '#ff8a8a', b: '#8a1a1a', ink: '#fff2e8' }, label: '×' });
add('icons/nugget-icon.png', 48, 48, 'badge', {
  p: { a: '#ffe9a8', b: '#c58b12', ink: '#1b1208' },
  label: 'N',
});
// Race 0 has no palette, so the thumb painter uses its neutral grey gradient. Star 0 takes the
// grey frame and leaves out the star mark, and form 0 is drawn like form 1, with a six-pointed
// sigil.
add('deck/deck-list-img.jpg', 120, 160, 'thumb', { race: 0, star: 0, form: 0, name: '+' });
add('event/event.png', 60, 60, 'badge', { p: { a: '#ffa8a8', b: '#9a2a2a', ink: '#fff2e8' }, label: 'EV' });
add('menu/daliy-conjure.jpg', 600, 150, 'banner', { p: GOLD, label: 'Equipment Summon' });
add('menu/menu-background2.jpg', 640, 740, 'pattern', { p: { a: '#3a2a55', b: '#1d1530' } });
// The file is read here without readTable because the event's id is taken from the object's keys,
// which readTable drops. Each key becomes a folder name under event.
for (const event of Object.keys(JSON.parse(readFileSync(join(tables, 'event_manager.json'), 'utf8')))) {
  const p = { a: '#ffa8a8', b: '#6a1a2a', ink: '#fff2e8' };
  add(`event/${event}/event-banner.jpg`, 600, 150, 'banner', { p, label: 'Event' });
  add(`event/${event}/event-menu-img.png`, 300, 400, 'panel', { p, label: 'Event' });
  // The finished picture takes the night palette in place of the event's red, so the two states
  // differ by colour as well as by label.
  add(`event/${event}/event-menu-img-finished.png`, 300, 400, 'panel', { p: NIGHT, label: 'Finished' });
}
// Several rows may carry the same daily_event_id, for instance 1, 1, 2, while the pictures are
// wanted once for each id.
for (const daily of readTable('daily_event_manager').map((row) => row.daily_event_id)) {
  // The queue itself serves as the record of ids already handled. The banner path stands for both
  // pictures of an event, so the two calls below must stay together under this check.
  if (assets.some((a) => a.path === `dailyevent/${daily}/event-banner.jpg`)) continue;
  add(`dailyevent/${daily}/event-banner.jpg`, 600, 150, 'banner', {
    p: { a: '#ffc48a', b: '#6a3a1a', ink: '#2b1a05' },
    label: `Daily Event ${daily}`,
  });
  add(`dailyevent/${daily}/introduction_image.jpg`, 600, 240, 'panel', {
    p: { a: '#ffc48a', b: '#6a3a1a', ink: '#2b1a05' },
    label: `Daily Event ${daily}`,
  });
}
add('dailyevent/introduction_title.png', 440, 70, 'banner', {
  p: { a: '#ffc48a', b: '#6a3a1a', ink: '#2b1a05' },
  label: 'Introduction',
});

// Cards and equipment of the fixture world.
for (const card of readTable('card')) {
  // One object serves both sizes, which is fine because the painters only read it. The thumbnail
  // must show the same race, star and form as the full card.
  const args = { race: card.race, star: card.star, form: card.form, name: card.name };
  // The sigil has 5 points plus the form, so form 3 gives eight, and a missing or zero form counts
  // as 1. The star count sets both the frame colour and the row of stars at the top.
  add(`card/${card.image}`, 640, 827, 'card', args);
  // Same file name as the card, in another folder, so a single image value from the table leads to
  // both sizes.
  add(`thumbnail/${card.image}`, 120, 160, 'thumb', args);
}
add('thumbnail/gallery.jpg', 120, 160, 'thumb', { race: 0, star: 0, form: 0, name: '?' });
// A card the player no longer owns, as a fight's record may still name it.
add('thumbnail/name.jpg', 120, 160, 'thumb', { race: 0, star: 0, form: 0, name: '?' });

// Marks of the list tiles, the selection numbers and the links of the empty equipment notice.
add('tabs/cardlist-skill.png', 72, 72, 'badge', { p: { a: '#9fe0ff', b: '#1f5a8a' }, label: 'S' });
add('tabs/in-deck.png', 72, 72, 'badge', { p: { a: '#9fe07a', b: '#2f6a1a' }, label: 'D' });
add('tabs/cardlist-leader.png', 72, 72, 'badge', { p: { a: '#ffb0a0', b: '#8a1a1a' }, label: 'L' });
// The fill is only 45% opaque and the file is a PNG, so whatever this mark is laid over still
// shows through. The painter uses no arguments, so the default empty object is enough.
add('tabs/cardlist-selected.png', 228, 304, 'selected');
// Files are numbered from 0 but labels from 1: cardlist-selected-0.png shows 1 and
// cardlist-selected-9.png shows 10.
for (let i = 0; i < 10; i++)
  add(`tabs/select/cardlist-selected-${i}.png`, 112, 112, 'badge', { p: GOLD, label: String(i + 1) });
for (const [file, label] of [
  ['noequip-quest', 'Quest'],
  ['noequip-event', 'Equip Event'],
  ['noequip-summon', 'Equip Summon'],
]) {
  add(`tabs/${file}.png`, 360, 240, 'panel', { p: NIGHT, label });
}
const EQUIP_TYPE = { 1: 'Weapon', 2: 'Armor', 3: 'Accessory' };
for (const equip of readTable('equip')) {
  // An unlisted type becomes an empty string, because the canvas would otherwise write the word
  // undefined on the picture.
  const args = { star: equip.star, name: equip.name, type: EQUIP_TYPE[equip.type] ?? '' };
  add(`equip/${equip.image}`, 640, 827, 'equip', args);
  // The small size shows only the name and the frame colour of the star; the type is drawn on the
  // full picture alone.
  add(`equipthumbnail/${equip.image}`, 120, 160, 'equipthumb', args);
}

// The tutorial: the speakers' portraits, the dialogue's continue picture, the presents and progress titles.
// The three masked men are the race guides hooded, each with his race's colour at the collar.
const HOODED = { robe: '#2a2238', skin: '#3a3048', masked: true };
/**
 * Figures are painted in array order, each over the one before, so in masked-all the larger wizard
 * comes last and stands in front. The x value is the centre as a fraction of the width, by default
 * 0.5, and s is the scale, by default 1. A masked figure gets a hood and a plate with glowing eyes
 * in place of a face, but its kind still adds the ears or the pointed top. Without an accent no
 * collar is drawn.
 */
const SPEAKERS = {
  you: { p: NIGHT, figures: [{ kind: 'youth', robe: '#4a6a9a', skin: '#f0c8a0' }] },
  'masked-wizard': { p: NIGHT, figures: [{ kind: 'wizard', ...HOODED, accent: RACE[1].b }] },
  'masked-reaper': { p: NIGHT, figures: [{ kind: 'reaper', ...HOODED, accent: RACE[2].b }] },
  'masked-drow': { p: NIGHT, figures: [{ kind: 'drow', ...HOODED, accent: RACE[3].b }] },
  'masked-all': {
    p: NIGHT,
    figures: [
      { kind: 'reaper', ...HOODED, accent: RACE[2].b, x: 0.22, s: 0.62 },
      { kind: 'drow', ...HOODED, accent: RACE[3].b, x: 0.78, s: 0.62 },
      { kind: 'wizard', ...HOODED, accent: RACE[1].b, x: 0.5, s: 0.72 },
    ],
  },
  minotaur: { p: { a: '#8a4a2a', b: '#2a120a' }, figures: [{ kind: 'minotaur', robe: '#5a3a2a', skin: '#7a4a2a' }] },
  wizard: { p: RACE[1], figures: [{ kind: 'wizard', robe: '#5a4ab0', skin: '#f0c8a0', accent: RACE[1].b }] },
  reaper: { p: RACE[2], figures: [{ kind: 'reaper', robe: '#2a1018', skin: '#d8d0c8', accent: RACE[2].a }] },
  drow: { p: RACE[3], figures: [{ kind: 'drow', robe: '#1d3a3a', skin: '#8a7aa8', accent: RACE[3].a }] },
};
// The figures are laid out for 360 pixels and the painter scales by width × s / 360, so at this
// size s is the plain scale: 0.62 draws a figure at 62%. They are clipped to the disc, and the
// ring is drawn afterwards to cover the cut edge.
for (const [name, args] of Object.entries(SPEAKERS)) add(`newbie/portrait/${name}.png`, 360, 360, 'portrait', args);
add('newbie/continue.png', 240, 72, 'button', { p: GOLD, label: 'Continue ▶' });
add('newbie/tutorial-title.png', 240, 56, 'caption', { color: GOLD.a, label: 'Tutorial' });
add('newbie/presents-title.png', 440, 90, 'banner', { p: GOLD, label: 'Presents' });

/**
 * Makes a badge label from a name: 'red healing potion' gives RH and 'ale' gives A. Leading spaces
 * or an empty text are harmless, since splitting yields an empty word whose first letter is
 * undefined, and join turns that into nothing.
 */
function initials(text) {
  return String(text)
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

// Everything below runs inside the page.
const painters = String.raw`
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
const RACE = ${JSON.stringify(RACE)};
const STAR_FRAME = ${JSON.stringify(STAR_FRAME)};
function grad(g, w, h, a, b) { const l = g.createLinearGradient(0, 0, 0, h); l.addColorStop(0, a); l.addColorStop(1, b); return l; }
function rr(g, x, y, w, h, r) { g.beginPath(); g.roundRect(x, y, w, h, r); }
function text(g, s, x, y, size, color, weight = 'bold', align = 'center') {
  g.font = weight + ' ' + size + 'px ' + FONT; g.textAlign = align; g.textBaseline = 'middle';
  g.lineWidth = Math.max(2, size / 8); g.strokeStyle = 'rgba(0,0,0,0.55)'; g.strokeText(s, x, y);
  g.fillStyle = color; g.fillText(s, x, y);
}
function fit(g, s, max, size) { g.font = 'bold ' + size + 'px ' + FONT; while (size > 10 && g.measureText(s).width > max) { size -= 1; g.font = 'bold ' + size + 'px ' + FONT; } return size; }
function stars(g, n, cx, y, size) { const s = '★'.repeat(Math.max(0, n)); if (s) text(g, s, cx, y, size, '#ffe27a'); }
function sigil(g, cx, cy, r, color, sides) {
  g.save(); g.translate(cx, cy); g.beginPath();
  for (let i = 0; i <= sides * 2; i++) { const a = (Math.PI * i) / sides - Math.PI / 2; const rad = i % 2 ? r * 0.45 : r; g.lineTo(Math.cos(a) * rad, Math.sin(a) * rad); }
  g.fillStyle = color; g.fill(); g.restore();
}
// One speaker's bust, its shoulders on the bottom edge; s scales the 360-pixel drawing.
function figure(g, cx, bottom, s, f) {
  const hy = bottom - 190 * s;
  const ellipse = (x, y, rx, ry, fill) => { g.beginPath(); g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2); g.fillStyle = fill; g.fill(); };
  const poly = (pts, fill) => { g.beginPath(); pts.forEach(([x, y], i) => (i ? g.lineTo(cx + x * s, hy + y * s) : g.moveTo(cx + x * s, hy + y * s))); g.closePath(); g.fillStyle = fill; g.fill(); };
  if (f.kind === 'reaper' && !f.masked) { g.lineWidth = 8 * s; g.strokeStyle = '#8a8a90'; g.beginPath(); g.moveTo(cx + 120 * s, bottom); g.lineTo(cx + 120 * s, hy - 110 * s); g.stroke(); poly([[120, -110], [20, -80], [110, -90]], '#d8d8e0'); }
  ellipse(cx, bottom + 20 * s, 150 * s, 140 * s, f.robe);
  if (f.accent) { g.lineWidth = 14 * s; g.strokeStyle = f.accent; g.beginPath(); g.ellipse(cx, bottom + 20 * s, 150 * s, 140 * s, 0, Math.PI * 1.15, Math.PI * 1.85); g.stroke(); }
  if (f.kind === 'minotaur') {
    g.lineWidth = 22 * s; g.lineCap = 'round'; g.strokeStyle = '#efe2c0';
    for (const side of [-1, 1]) { g.beginPath(); g.moveTo(cx + side * 60 * s, hy - 40 * s); g.quadraticCurveTo(cx + side * 140 * s, hy - 60 * s, cx + side * 120 * s, hy - 140 * s); g.stroke(); }
    ellipse(cx, hy, 78 * s, 88 * s, f.skin);
    ellipse(cx, hy + 48 * s, 46 * s, 32 * s, '#b07a5a');
    ellipse(cx - 16 * s, hy + 50 * s, 7 * s, 9 * s, '#2a120a'); ellipse(cx + 16 * s, hy + 50 * s, 7 * s, 9 * s, '#2a120a');
    g.lineWidth = 6 * s; g.strokeStyle = '#e8c060'; g.beginPath(); g.arc(cx, hy + 72 * s, 14 * s, 0, Math.PI); g.stroke();
    ellipse(cx - 32 * s, hy - 14 * s, 10 * s, 7 * s, '#ff5a3a'); ellipse(cx + 32 * s, hy - 14 * s, 10 * s, 7 * s, '#ff5a3a');
    return;
  }
  if (f.kind === 'drow') for (const side of [-1, 1]) poly([[side * 52, -10], [side * 110, -50], [side * 56, 22]], f.skin);
  ellipse(cx, hy, 58 * s, 68 * s, f.skin);
  if (f.masked) {
    g.beginPath(); g.arc(cx, hy + 10 * s, 86 * s, Math.PI, 0); g.lineTo(cx + 86 * s, hy + 110 * s); g.lineTo(cx + 60 * s, hy + 110 * s);
    g.lineTo(cx + 60 * s, hy + 10 * s); g.arc(cx, hy + 10 * s, 60 * s, 0, Math.PI, true); g.lineTo(cx - 60 * s, hy + 110 * s); g.lineTo(cx - 86 * s, hy + 110 * s); g.closePath();
    g.fillStyle = '#17121f'; g.fill();
    if (f.kind === 'wizard') poly([[-70, -50], [0, -190], [70, -50]], '#17121f');
    g.fillStyle = '#d8d0c0'; g.beginPath(); g.roundRect(cx - 56 * s, hy - 18 * s, 112 * s, 40 * s, 12 * s); g.fill();
    ellipse(cx - 22 * s, hy + 2 * s, 12 * s, 5 * s, '#ffd24a'); ellipse(cx + 22 * s, hy + 2 * s, 12 * s, 5 * s, '#ffd24a');
    return;
  }
  ellipse(cx - 20 * s, hy - 4 * s, 7 * s, 8 * s, '#1b1208'); ellipse(cx + 20 * s, hy - 4 * s, 7 * s, 8 * s, '#1b1208');
  g.lineWidth = 4 * s; g.strokeStyle = '#6a3a2a'; g.beginPath(); g.arc(cx, hy + 24 * s, 16 * s, 0.2, Math.PI - 0.2); g.stroke();
  if (f.kind === 'youth') { g.beginPath(); g.arc(cx, hy - 10 * s, 62 * s, Math.PI * 1.05, Math.PI * 1.95); g.lineTo(cx + 40 * s, hy - 40 * s); g.lineTo(cx - 40 * s, hy - 36 * s); g.closePath(); g.fillStyle = '#5a3a1a'; g.fill(); }
  if (f.kind === 'wizard') { poly([[-66, 30], [0, 150], [66, 30], [0, 60]], '#eeeae0'); poly([[-90, -40], [10, -210], [90, -40]], f.robe); ellipse(cx, hy - 40 * s, 96 * s, 16 * s, f.robe); }
  if (f.kind === 'reaper') { g.beginPath(); g.arc(cx, hy + 10 * s, 84 * s, Math.PI, 0); g.lineTo(cx + 84 * s, hy + 110 * s); g.lineTo(cx + 62 * s, hy + 110 * s); g.lineTo(cx + 62 * s, hy + 10 * s); g.arc(cx, hy + 10 * s, 62 * s, 0, Math.PI, true); g.lineTo(cx - 62 * s, hy + 110 * s); g.lineTo(cx - 84 * s, hy + 110 * s); g.closePath(); g.fillStyle = f.robe; g.fill(); }
  if (f.kind === 'drow') { g.beginPath(); g.arc(cx, hy - 8 * s, 62 * s, Math.PI, 0); g.lineTo(cx + 62 * s, hy + 60 * s); g.lineTo(cx + 48 * s, hy - 10 * s); g.lineTo(cx - 48 * s, hy - 10 * s); g.lineTo(cx - 62 * s, hy + 60 * s); g.closePath(); g.fillStyle = '#f0f0f8'; g.fill(); }
}
const P = {
  none(g, w, h) { g.clearRect(0, 0, w, h); },
  splash(g, w, h, a) {
    g.fillStyle = grad(g, w, h, '#2b2247', '#07050d'); g.fillRect(0, 0, w, h);
    for (let i = 0; i < 60; i++) { g.fillStyle = 'rgba(255,230,160,' + (0.15 + (i % 5) / 12) + ')'; g.fillRect((i * 97) % w, (i * 53) % (h * 0.6), 2, 2); }
    sigil(g, w / 2, h * 0.4, 120, 'rgba(242,207,117,0.25)', 8);
    text(g, a.title, w / 2, h * 0.42, 96, '#f2cf75'); text(g, a.sub, w / 2, h * 0.8, 28, '#d9cfe8', 'normal');
  },
  pattern(g, w, h, a) {
    g.fillStyle = grad(g, w, h, a.p.a, a.p.b); g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(255,255,255,0.04)'; g.lineWidth = 2;
    for (let x = -h; x < w; x += 48) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x + h, h); g.stroke(); }
  },
  panel(g, w, h, a) {
    rr(g, 4, 4, w - 8, h - 8, 24); g.fillStyle = grad(g, w, h, a.p.a, a.p.b); g.fill();
    g.lineWidth = 6; g.strokeStyle = '#c9a04a'; g.stroke();
    sigil(g, w / 2, h * 0.42, w * 0.28, 'rgba(242,207,117,0.35)', 6);
    text(g, a.label, w / 2, h * 0.82, fit(g, a.label, w - 40, 44), '#f3ead7');
  },
  banner(g, w, h, a) {
    rr(g, 3, 3, w - 6, h - 6, 18); g.fillStyle = grad(g, w, h, a.p.a, a.p.b); g.fill();
    g.lineWidth = 5; g.strokeStyle = 'rgba(43,26,5,0.6)'; g.stroke();
    text(g, a.label, w / 2, h / 2, fit(g, a.label, w - 60, 52), '#fff8e6');
  },
  button(g, w, h, a) {
    rr(g, 3, 3, w - 6, h - 6, h / 2.6); g.fillStyle = grad(g, w, h, a.p.a, a.p.b); g.fill();
    g.lineWidth = 4; g.strokeStyle = 'rgba(0,0,0,0.45)'; g.stroke();
    text(g, a.label, w / 2, h / 2 + 1, fit(g, a.label, w - 30, h * 0.5), a.p.ink === '#2b1a05' ? '#fffaf0' : '#fff');
  },
  selected(g, w, h) {
    g.clearRect(0, 0, w, h); rr(g, 4, 4, w - 8, h - 8, 14); g.fillStyle = 'rgba(12,9,20,0.45)'; g.fill();
    g.lineWidth = 8; g.strokeStyle = '#f2cf75'; g.stroke();
    g.beginPath(); g.moveTo(w - 70, 34); g.lineTo(w - 50, 56); g.lineTo(w - 22, 20);
    g.lineWidth = 10; g.lineCap = 'round'; g.strokeStyle = '#f2cf75'; g.stroke();
  },
  caption(g, w, h, a) { g.clearRect(0, 0, w, h); text(g, a.label, w / 2, h / 2, fit(g, a.label, w - 10, h * 0.62), a.color); },
  ribbon(g, w, h, a) { rr(g, 2, 2, w - 4, h - 4, 8); g.fillStyle = a.color; g.fill(); text(g, a.label, w / 2, h / 2, h * 0.6, '#1b1208'); },
  badge(g, w, h, a) {
    g.beginPath(); g.arc(w / 2, h / 2, w / 2 - 3, 0, Math.PI * 2);
    const r = g.createRadialGradient(w * 0.35, h * 0.3, 4, w / 2, h / 2, w / 2); r.addColorStop(0, a.p.a); r.addColorStop(1, a.p.b);
    g.fillStyle = r; g.fill(); g.lineWidth = 3; g.strokeStyle = 'rgba(0,0,0,0.5)'; g.stroke();
    text(g, a.label, w / 2, h / 2 + 1, fit(g, a.label, w * 0.7, w * 0.42), '#fffaf0');
  },
  bottle(g, w, h, a) {
    g.clearRect(0, 0, w, h);
    const cx = w / 2;
    g.beginPath();
    g.moveTo(cx - 9, h * 0.08); g.lineTo(cx + 9, h * 0.08); g.lineTo(cx + 9, h * 0.3);
    g.quadraticCurveTo(cx + 30, h * 0.36, cx + 30, h * 0.5); g.lineTo(cx + 30, h * 0.9);
    g.quadraticCurveTo(cx + 30, h * 0.95, cx + 24, h * 0.95); g.lineTo(cx - 24, h * 0.95);
    g.quadraticCurveTo(cx - 30, h * 0.95, cx - 30, h * 0.9); g.lineTo(cx - 30, h * 0.5);
    g.quadraticCurveTo(cx - 30, h * 0.36, cx - 9, h * 0.3); g.closePath();
    const l = g.createLinearGradient(cx - 30, 0, cx + 30, 0); l.addColorStop(0, a.colour); l.addColorStop(0.35, '#fff6e0'); l.addColorStop(0.5, a.colour); l.addColorStop(1, '#1b1208');
    g.fillStyle = l; g.fill(); g.lineWidth = 3; g.strokeStyle = 'rgba(0,0,0,0.55)'; g.stroke();
    g.fillStyle = '#7a4a22'; g.fillRect(cx - 10, h * 0.03, 20, h * 0.08);
    rr(g, cx - 24, h * 0.56, 48, h * 0.22, 4); g.fillStyle = '#f3ead7'; g.fill();
    text(g, a.label, cx, h * 0.67, fit(g, a.label, 40, 18), '#3a2a12');
    if (a.sealed) { g.beginPath(); g.arc(cx + 22, h * 0.86, 12, 0, Math.PI * 2); g.fillStyle = '#f2cf75'; g.fill(); g.lineWidth = 2; g.strokeStyle = '#8a6a1a'; g.stroke(); }
  },
  portrait(g, w, h, a) {
    g.clearRect(0, 0, w, h);
    g.beginPath(); g.arc(w / 2, h / 2, w / 2 - 6, 0, Math.PI * 2);
    const r = g.createRadialGradient(w / 2, h * 0.4, 10, w / 2, h / 2, w / 2); r.addColorStop(0, a.p.a); r.addColorStop(1, a.p.b);
    g.fillStyle = r; g.fill();
    g.save(); g.clip();
    for (const f of a.figures) figure(g, w * (f.x ?? 0.5), h, w * (f.s ?? 1) / 360, f);
    g.restore();
    g.beginPath(); g.arc(w / 2, h / 2, w / 2 - 6, 0, Math.PI * 2); g.lineWidth = 10; g.strokeStyle = '#c9a04a'; g.stroke();
  },
  card(g, w, h, a) {
    const race = RACE[a.race] || { a: '#777', b: '#222', name: '' };
    g.fillStyle = grad(g, w, h, race.a, race.b); g.fillRect(0, 0, w, h);
    sigil(g, w / 2, h * 0.42, w * 0.3, 'rgba(255,255,255,0.22)', 5 + (a.form || 1));
    g.lineWidth = 22; g.strokeStyle = STAR_FRAME[a.star] || '#888'; g.strokeRect(11, 11, w - 22, h - 22);
    g.fillStyle = 'rgba(0,0,0,0.45)'; g.fillRect(22, h - 190, w - 44, 168);
    text(g, a.name, w / 2, h - 140, fit(g, a.name, w - 80, 56), '#fff8e6');
    text(g, race.name + (a.form ? '  ·  form ' + a.form : ''), w / 2, h - 85, 30, '#e8dcc0', 'normal');
    stars(g, a.star, w / 2, 70, 48);
  },
  thumb(g, w, h, a) {
    const race = RACE[a.race] || { a: '#5a5566', b: '#2a2633' };
    g.fillStyle = grad(g, w, h, race.a, race.b); g.fillRect(0, 0, w, h);
    sigil(g, w / 2, h * 0.42, w * 0.3, 'rgba(255,255,255,0.25)', 5 + (a.form || 1));
    g.lineWidth = 6; g.strokeStyle = STAR_FRAME[a.star] || '#888'; g.strokeRect(3, 3, w - 6, h - 6);
    g.fillStyle = 'rgba(0,0,0,0.5)'; g.fillRect(6, h - 40, w - 12, 34);
    text(g, a.name, w / 2, h - 23, fit(g, a.name, w - 16, 15), '#fff8e6');
    if (a.star) text(g, a.star + '★', 22, 18, 16, '#ffe27a');
  },
  equip(g, w, h, a) {
    g.fillStyle = grad(g, w, h, '#5a6478', '#1c2030'); g.fillRect(0, 0, w, h);
    sigil(g, w / 2, h * 0.42, w * 0.28, 'rgba(200,220,255,0.25)', 4);
    g.lineWidth = 22; g.strokeStyle = STAR_FRAME[a.star] || '#888'; g.strokeRect(11, 11, w - 22, h - 22);
    text(g, a.name, w / 2, h - 140, fit(g, a.name, w - 80, 52), '#f0f4ff');
    text(g, a.type, w / 2, h - 85, 30, '#c8d2e8', 'normal'); stars(g, a.star, w / 2, 70, 48);
  },
  equipthumb(g, w, h, a) {
    g.fillStyle = grad(g, w, h, '#5a6478', '#1c2030'); g.fillRect(0, 0, w, h);
    sigil(g, w / 2, h * 0.42, w * 0.28, 'rgba(200,220,255,0.3)', 4);
    g.lineWidth = 6; g.strokeStyle = STAR_FRAME[a.star] || '#888'; g.strokeRect(3, 3, w - 6, h - 6);
    g.fillStyle = 'rgba(0,0,0,0.5)'; g.fillRect(6, h - 40, w - 12, 34);
    text(g, a.name, w / 2, h - 23, fit(g, a.name, w - 16, 15), '#f0f4ff');
  },
};
`;

const executablePath = findChromium();
// Checked before anything is launched or written, so a machine without Chromium gets this message
// and its existing pictures stay untouched.
if (!executablePath) throw new Error('Chromium is needed to draw the placeholder pictures (see README)');
/**
 * Launched outside the try block, because the finally below needs a browser to close and there is
 * none if the launch itself fails.
 */
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  // One page serves the whole run, so the painters are loaded once and every picture uses the same
  // fonts.
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // A top-level const in a script does not become a property of window, so P is assigned
  // explicitly for the drawing call to find it there. The palettes were already written into the
  // text as JSON, since the page cannot see this module's imports.
  await page.addScriptTag({ content: painters + '\nwindow.P = P;' });
  // Pictures are drawn and written one after another. If one fails the run stops there, with the
  // earlier files already replaced and the later ones still as they were.
  for (const asset of assets) {
    // Only the exact ending .jpg gives JPEG; every other path is encoded as PNG, including the
    // .gif, whose encoded result is not used.
    const type = asset.path.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    // Playwright sends this function to the page as source text, so it can use its argument and
    // the page's globals but no variable of this module. That is why type is passed in along with
    // the asset.
    const url = await page.evaluate(
      ({ w, h, draw, args, type }) => {
        // A new canvas for each picture keeps drawing state from leaking into the next one, such
        // as the round line caps that some painters set and never reset.
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        // JPEG has no transparency: round shapes sit on the game's dark ground instead of black.
        if (type === 'image/jpeg') {
          // This has to come before the painter runs, so that the shapes land on top of it.
          g.fillStyle = '#1b1626';
          g.fillRect(0, 0, w, h);
        }
        // The painter is looked up by the name given to add. An unknown name throws inside the
        // page, which rejects the evaluate call and ends the run.
        window.P[draw](g, w, h, args);
        // The image travels back as text, in the form data:image/png;base64,…, and Node decodes
        // what follows the first comma. The 0.86 is the JPEG quality and has no effect on PNG.
        return canvas.toDataURL(type, 0.86);
      },
      { ...asset, type },
    );
    const file = join(out, asset.path);
    // Creates the nested folders on first use, such as those of each event, and does nothing if
    // they already exist.
    mkdirSync(dirname(file), { recursive: true });
    // A canvas cannot write GIF: the one GIF, the loading spinner, has its own encoder.
    const bytes = asset.path.endsWith('.gif')
      ? await spinnerBytes()
      : Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    writeFileSync(file, bytes);
  }
  // Reached only when every picture was written. It counts queue entries, so a path queued twice
  // counts as two.
  console.log(`${assets.length} pictures drawn into public/img@x2/`);
} finally {
  // Runs after a failure too, so a painter that throws does not leave a Chromium process behind;
  // the error still reaches the caller and fails the command.
  await browser.close();
}
