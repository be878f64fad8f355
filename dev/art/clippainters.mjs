// The painters of the placeholder clips (dev/art/clips.mjs). The whole function is handed to a page
// of headless Chromium as source text and runs there, so it uses nothing from outside its own body.
// Each painter draws one picture of its clip from the picture's step in the motion (`k` of `n`, a
// phase or a forging step) and the clip's own table of random numbers, so that consecutive pictures
// are consecutive moments of one movement.
export function clipPainters() {
  const TAU = Math.PI * 2;
  const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
  /** 0 before a, 1 after b, linear between. */
  const ramp = (p, a, b) => clamp((p - a) / (b - a));
  // Eases in and out: 0 and 1 map to themselves, 0.25 becomes 0.156 and 0.75 becomes 0.844. It
  // holds only for x from 0 to 1 (smooth(2) is -4), so callers pass it a ramp, a clamped value or
  // a p already in that range.
  const smooth = (x) => x * x * (3 - 2 * x);
  const lerp = (a, b, t) => a + (b - a) * t;
  // Limits the opacity to 0…1, so painters can pass sums and products that run past either end.
  // The three channels go in as they are.
  const rgba = (c, a) => `rgba(${c[0]},${c[1]},${c[2]},${clamp(a)})`;
  // Rounds to whole channel values: mix([200, 100, 0], WHITE, 0.5) gives [228, 178, 128]. Because
  // t is clamped, a ratio that runs past 1 simply stays at c2.
  const mix = (c1, c2, t) => c1.map((v, i) => Math.round(lerp(v, c2[i], clamp(t))));
  const WHITE = [255, 255, 255];

  // Runs fn with overlapping light adding up instead of covering. The save and restore also undo
  // whatever else fn sets, such as line caps, transforms or globalAlpha, while a globalAlpha set
  // before the call still applies inside it.
  function additive(g, fn) {
    g.save();
    g.globalCompositeOperation = 'lighter';
    fn();
    g.restore();
  }
  function glow(g, x, y, r, c, a) {
    // Skips glows too faint or small to see. It also stops a negative radius, for which
    // createRadialGradient would throw, so callers may let a shrinking radius run down to zero or
    // below.
    if (a <= 0.002 || r <= 0.5) return;
    const gr = g.createRadialGradient(x, y, 0, x, y, r);
    gr.addColorStop(0, rgba(c, a));
    gr.addColorStop(0.35, rgba(c, a * 0.5));
    // Fully transparent at r, so the square filled below shows no edges or corners.
    gr.addColorStop(1, rgba(c, 0));
    additive(g, () => {
      g.fillStyle = gr;
      g.fillRect(x - r, y - r, 2 * r, 2 * r);
    });
  }
  // Paints the whole canvas opaque, wiping the previous picture, so a painter that uses it must
  // call it before anything else.
  function ground(g, w, h, cx, cy, inner, outer) {
    const gr = g.createRadialGradient(cx, cy, 0, cx, cy, Math.hypot(w, h) * 0.75);
    gr.addColorStop(0, rgba(inner, 1));
    gr.addColorStop(1, rgba(outer, 1));
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
  }
  /** A four-pointed twinkle. */
  function sparkle(g, x, y, r, c, a) {
    if (a <= 0.01) return;
    additive(g, () => {
      g.fillStyle = rgba(c, a);
      g.beginPath();
      g.moveTo(x, y - r);
      g.lineTo(x + r * 0.18, y);
      g.lineTo(x, y + r);
      g.lineTo(x - r * 0.18, y);
      g.closePath();
      g.moveTo(x - r, y);
      g.lineTo(x, y + r * 0.18);
      g.lineTo(x + r, y);
      g.lineTo(x, y - r * 0.18);
      g.closePath();
      g.fill();
    });
    // The glow is added outside the block above and brings its own additive state; it stays inside
    // the points, at 0.8 of their reach.
    glow(g, x, y, r * 0.8, c, a * 0.6);
  }
  /** Light rays fanning out of (x, y). */
  function rays(g, x, y, count, length, spread, turn, c, a) {
    if (a <= 0.01) return;
    additive(g, () => {
      // The gradient ends at the rays' own length, so the flat outer ends of the triangles are
      // almost transparent and do not show.
      const gr = g.createRadialGradient(x, y, 0, x, y, length);
      gr.addColorStop(0, rgba(c, a));
      gr.addColorStop(1, rgba(c, 0));
      g.fillStyle = gr;
      for (let i = 0; i < count; i++) {
        const angle = turn + (i * TAU) / count;
        // (i * 7) % 3 runs 0, 1, 2 and repeats, which gives three ray widths in turn without
        // random numbers. With a spread of 0.16 the half angles are 0.048, 0.08 and 0.112.
        const half = spread * (0.6 + 0.4 * ((i * 7) % 3)) * 0.5;
        // Each ray is its own path and fill, so rays that overlap add up and look brighter there.
        g.beginPath();
        g.moveTo(x, y);
        g.lineTo(x + Math.cos(angle - half) * length, y + Math.sin(angle - half) * length);
        g.lineTo(x + Math.cos(angle + half) * length, y + Math.sin(angle + half) * length);
        g.closePath();
        g.fill();
      }
    });
  }
  /**
   * A vertical column of light from top to bottom, brightest on its axis; its upper `soft` part fades
   * out. Drawn on a scratch canvas, whose alpha is shaped by a second gradient, then added.
   */
  function beam(g, cx, top, bottom, half, c, a, soft) {
    // Canvas sizes are whole numbers, hence the rounding. The check below then returns before a
    // scratch canvas with a zero side is made, because drawImage throws on one; this happens while
    // a growing beam is still under half a pixel tall.
    const height = Math.round(bottom - top);
    const width = Math.ceil(half * 2);
    if (height < 1 || width < 1 || a <= 0.01) return;
    const scratch = document.createElement('canvas');
    scratch.width = width;
    scratch.height = height;
    const s = scratch.getContext('2d');
    const across = s.createLinearGradient(0, 0, width, 0);
    across.addColorStop(0, rgba(c, 0));
    across.addColorStop(0.3, rgba(c, a * 0.5));
    across.addColorStop(0.5, rgba(mix(c, WHITE, 0.7), a));
    across.addColorStop(0.7, rgba(c, a * 0.5));
    across.addColorStop(1, rgba(c, 0));
    s.fillStyle = across;
    s.fillRect(0, 0, width, height);
    if (soft > 0) {
      // From here a fill only multiplies the alpha of what is already painted. On g itself this
      // would erase the rest of the picture, which is why the beam needs a canvas of its own.
      s.globalCompositeOperation = 'destination-in';
      const down = s.createLinearGradient(0, 0, 0, height);
      down.addColorStop(0, 'rgba(0,0,0,0)');
      // soft is a share of the height, not pixels, and must not exceed 1, or addColorStop throws.
      // At 0.5 the upper half fades in and the lower half keeps its full strength.
      down.addColorStop(soft, 'rgba(0,0,0,1)');
      down.addColorStop(1, 'rgba(0,0,0,1)');
      s.fillStyle = down;
      s.fillRect(0, 0, width, height);
    }
    additive(g, () => g.drawImage(scratch, cx - width / 2, top));
  }
  /** A crystal: a tall six-sided gem with its facets drawn, centred on (x, y). */
  function crystal(g, x, y, size, turn, c, a) {
    if (a <= 0.01) return;
    const w = size * 0.42;
    const top = y - size;
    const bottom = y + size * 0.7;
    // The inner edge follows the cosine of the turn, sliding from the right side (turn 0) through
    // the middle to the left side (turn π) while the outline stays still. That alone, with the
    // moving highlight, makes the gem seem to rotate.
    const mid = w * Math.cos(turn);
    g.save();
    const face = g.createLinearGradient(x - w, 0, x + w, 0);
    face.addColorStop(0, rgba(c, a * 0.55));
    // The highlight moves between 0.2 and 0.8, so this stop stays between the two outer ones for
    // any turn.
    face.addColorStop(0.5 + 0.3 * Math.sin(turn), rgba(WHITE, a * 0.95));
    face.addColorStop(1, rgba(c, a * 0.7));
    g.fillStyle = face;
    g.beginPath();
    g.moveTo(x, top);
    g.lineTo(x + w, y - size * 0.35);
    g.lineTo(x + w, y + size * 0.3);
    g.lineTo(x, bottom);
    g.lineTo(x - w, y + size * 0.3);
    g.lineTo(x - w, y - size * 0.35);
    g.closePath();
    g.fill();
    g.strokeStyle = rgba(WHITE, a * 0.8);
    g.lineWidth = 1.5;
    g.stroke();
    g.beginPath();
    g.moveTo(x, top);
    g.lineTo(x + mid, y - size * 0.35);
    g.lineTo(x + mid, y + size * 0.3);
    g.lineTo(x, bottom);
    g.stroke();
    g.restore();
  }
  // Only lays the path and leaves it current; the caller fills, strokes or clips it, and may do
  // several of these before the next beginPath.
  function roundRect(g, x, y, w, h, r) {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  }
  /**
   * A card, centred on (cx, cy): `light` 0 is a dark silhouette with a glowing rim, 1 a bright face.
   */
  function card(g, cx, cy, w, h, s) {
    const x = cx - w / 2;
    const y = cy - h / 2;
    g.save();
    // Replaces any globalAlpha the caller had set, then applies to every part of the card, the
    // glow included. With ?? an alpha of 0 stays 0 and only a missing one becomes 1.
    g.globalAlpha = clamp(s.alpha ?? 1);
    // Drawn before the face, which is opaque at alpha 1 and hides the middle of the glow, leaving
    // a halo around the edge.
    glow(g, cx, cy, Math.max(w, h) * 0.9, s.rim, 0.35 * (s.halo ?? 1));
    roundRect(g, x, y, w, h, w * 0.08);
    const face = g.createLinearGradient(x, y, x, y + h);
    // light blends both ends of the face from the same dark colour: at 0 the face is flat dark, at
    // 1 it runs from faceA to faceB. The rim keeps its strength throughout, so a silhouette still
    // has a bright outline.
    face.addColorStop(0, rgba(mix(s.dark, s.faceA, s.light), 1));
    face.addColorStop(1, rgba(mix(s.dark, s.faceB, s.light), 1));
    g.fillStyle = face;
    g.fill();
    g.lineWidth = w * 0.05;
    g.strokeStyle = rgba(s.rim, 0.9);
    g.stroke();
    roundRect(g, x + w * 0.1, y + h * 0.08, w * 0.8, h * 0.62, w * 0.04);
    g.lineWidth = w * 0.02;
    g.strokeStyle = rgba(s.rim, 0.35 + 0.4 * s.light);
    g.stroke();
    // An emblem in the picture area and a name plate below it.
    const ex = cx;
    const ey = y + h * 0.39;
    const er = w * 0.2;
    g.beginPath();
    // Ten corners, alternately at er and 0.45 er, make a five-pointed star with its first point
    // up; the eleventh step returns to the start. The first lineTo after beginPath acts as a
    // moveTo.
    for (let i = 0; i <= 10; i++) {
      const angle = (Math.PI * i) / 5 - Math.PI / 2;
      const radius = i % 2 ? er * 0.45 : er;
      g.lineTo(ex + Math.cos(angle) * radius, ey + Math.sin(angle) * radius);
    }
    g.fillStyle = rgba(s.rim, 0.25 + 0.5 * s.light);
    g.fill();
    roundRect(g, x + w * 0.14, y + h * 0.77, w * 0.72, h * 0.12, w * 0.03);
    g.fillStyle = rgba(s.rim, 0.2 + 0.3 * s.light);
    g.fill();
    if (s.shine > 0) {
      // A clip can only be lifted by restore, so it has a save of its own. It keeps the white fill
      // within the rounded corners.
      g.save();
      roundRect(g, x, y, w, h, w * 0.08);
      g.clip();
      g.globalCompositeOperation = 'lighter';
      g.fillStyle = rgba(WHITE, s.shine);
      g.fillRect(x, y, w, h);
      g.restore();
    }
    g.restore();
  }
  /** Glyphs for runes: a few strokes each, in a box of size r. */
  function rune(g, kind, r) {
    g.beginPath();
    // Draws around the origin with the caller's line style, so the caller first moves and turns
    // the canvas to the rune's place. Any whole kind from 0 up is allowed, as the glyphs repeat
    // after five.
    switch (kind % 5) {
      case 0:
        g.moveTo(-r, r);
        g.lineTo(0, -r);
        g.lineTo(r, r);
        g.moveTo(-r * 0.5, 0);
        g.lineTo(r * 0.5, 0);
        break;
      case 1:
        g.moveTo(0, -r);
        g.lineTo(0, r);
        g.moveTo(-r, -r * 0.3);
        g.lineTo(r, r * 0.3);
        break;
      case 2:
        g.arc(0, 0, r * 0.7, 0, TAU);
        g.moveTo(0, -r);
        g.lineTo(0, r);
        break;
      case 3:
        g.moveTo(-r, -r);
        g.lineTo(r, -r);
        g.lineTo(-r, r);
        g.lineTo(r, r);
        break;
      default:
        g.moveTo(-r, 0);
        g.lineTo(0, -r);
        g.lineTo(r, 0);
        g.lineTo(0, r);
        g.closePath();
    }
    g.stroke();
  }
  /** A magic circle on the floor, seen from above at an angle (squash), drawn in up to `reveal`. */
  function magicCircle(g, cx, cy, r, squash, turn, c, a, reveal, rings) {
    if (a <= 0.01 || reveal <= 0) return;
    // The arcs begin at the top and run clockwise, so a reveal of 0.25 draws them as far as the
    // right-hand side.
    const start = -Math.PI / 2;
    const end = start + TAU * reveal;
    additive(g, () => {
      g.translate(cx, cy);
      // From here everything is drawn as a flat circle of radius r around the origin, and the
      // scale turns it into an ellipse. Line widths and runes are squashed with it, which keeps
      // them lying on the floor.
      g.scale(1, squash);
      // Two passes over the same lines: a wide faint one for the halo, then a narrow bright one
      // for the line itself.
      for (const [width, alpha] of [
        [7, 0.18],
        [2.2, 0.9],
      ]) {
        g.lineWidth = width;
        g.strokeStyle = rgba(c, a * alpha);
        for (const k of [1, 0.8, 0.56]) {
          g.beginPath();
          g.arc(0, 0, r * k, start, end);
          g.stroke();
        }
        // Two interlaced triangles, turning against the runes.
        g.save();
        g.rotate(-turn * 0.6);
        g.beginPath();
        for (let i = 0; i < 6; i++) {
          // Steps 0 to 2 make the first triangle and steps 3 to 5 the second, turned by half a
          // circle: step 0 points up and step 3 down. The moveTo at each third step keeps the two
          // apart within one path.
          const angle = start + (i * TAU) / 3 + (i >= 3 ? Math.PI : 0);
          if (i % 3 === 0) g.moveTo(Math.cos(angle) * r * 0.8, Math.sin(angle) * r * 0.8);
          else g.lineTo(Math.cos(angle) * r * 0.8, Math.sin(angle) * r * 0.8);
          if (i % 3 === 2) g.closePath();
        }
        // The triangles turn, so they fade in with reveal instead of being drawn along the arc.
        // The restore below takes the alpha off again before the next pass and the runes.
        g.globalAlpha = reveal;
        g.stroke();
        g.restore();
      }
      for (let ring = 0; ring < rings; ring++) {
        // Ring 0 is the outer one, with 16 runes; the next holds 10 and turns the other way, 1.4
        // times as fast. Any ring after that would get the same radius as ring 1, and callers ask
        // for one or two.
        const radius = ring === 0 ? r * 0.9 : r * 0.68;
        const count = ring === 0 ? 16 : 10;
        const dir = ring === 0 ? 1 : -1.4;
        g.lineWidth = 1.6;
        g.strokeStyle = rgba(c, a);
        for (let i = 0; i < count; i++) {
          const angle = turn * dir + (i * TAU) / count;
          // Leaves out runes the arc has not reached. The double remainder brings the angle into
          // 0…TAU, since % keeps the sign of a negative number: a rune at -π lies -π/2 from the
          // start, which becomes 3π/2, so it appears once reveal reaches 0.75.
          if ((((angle - start) % TAU) + TAU) % TAU > TAU * reveal) continue;
          g.save();
          g.translate(Math.cos(angle) * radius, Math.sin(angle) * radius);
          // Turns the glyph so that its top points away from the centre.
          g.rotate(angle + Math.PI / 2);
          // The offset of 3 per ring makes the inner ring start with another glyph than the outer
          // one.
          rune(g, i + ring * 3, ring === 0 ? r * 0.045 : r * 0.04);
          g.restore();
        }
      }
    });
  }

  // The looks of the three summons, looked up by a.variant, so a variant needs an entry here.
  // power scales the glow, the background and the flash, rings goes to magicCircle, and rays is
  // the number of rays behind the card. Only rare has gold, and the painter reads it for that
  // variant alone.
  const SUMMON = {
    normal: {
      bg: [
        [32, 44, 84],
        [6, 8, 20],
      ],
      line: [150, 200, 255],
      glow: [120, 170, 255],
      rim: [225, 235, 255],
      faceA: [235, 242, 255],
      faceB: [150, 175, 215],
      dark: [16, 22, 44],
      power: 0.8,
      rings: 1,
      rays: 10,
    },
    rare: {
      bg: [
        [58, 26, 86],
        [10, 4, 20],
      ],
      line: [220, 150, 255],
      glow: [190, 110, 255],
      rim: [255, 215, 120],
      faceA: [255, 240, 200],
      faceB: [200, 140, 230],
      dark: [30, 12, 44],
      power: 1,
      rings: 2,
      rays: 16,
      gold: [255, 200, 90],
    },
    crystal: {
      bg: [
        [14, 56, 74],
        [2, 10, 18],
      ],
      line: [120, 240, 255],
      glow: [90, 220, 255],
      rim: [210, 255, 255],
      faceA: [230, 255, 255],
      faceB: [110, 200, 220],
      dark: [8, 30, 40],
      power: 0.9,
      rings: 2,
      rays: 12,
    },
  };

  /** A shard of crystal: a long diamond pointing along its angle. */
  function shard(g, x, y, len, angle, c, a) {
    g.save();
    g.translate(x, y);
    g.rotate(angle);
    // The gradient lies in the rotated frame, so the bright middle and the dimmer ends turn with
    // the shard.
    const gr = g.createLinearGradient(-len, 0, len, 0);
    gr.addColorStop(0, rgba(c, a * 0.3));
    gr.addColorStop(0.5, rgba(WHITE, a));
    gr.addColorStop(1, rgba(c, a * 0.6));
    g.fillStyle = gr;
    g.beginPath();
    g.moveTo(-len, 0);
    g.lineTo(0, -len * 0.28);
    g.lineTo(len, 0);
    g.lineTo(0, len * 0.28);
    g.closePath();
    g.fill();
    g.restore();
  }

  // The painters by name, each called with the context, the canvas size and the picture's data.
  // They keep no state between calls: a particle reads the same fixed places of a.rnd in every
  // picture, and only the step moves it. Particle groups have separate ranges in the table, so
  // adding particles must not run into the next range, and the table must reach past the last one.
  // The arithmetic expects numbers from 0 to 1.
  const P = {
    summon(g, w, h, a) {
      const v = SUMMON[a.variant];
      // Runs from 0 in the first picture to 1 in the last, so a clip needs at least two pictures;
      // with one it would be 0 / 0. The ranges below are shares of the whole clip and do not
      // depend on its number of pictures.
      const p = a.k / (a.n - 1);
      const cx = w / 2;
      const floorY = 350;
      const rise = smooth(ramp(p, 0.6, 0.84));
      const flashAt = 0.86;
      // A triangle around the peak: 0 up to p = 0.79, 1 at 0.86 and 0 again from 0.93; at 0.825 it
      // is 0.5.
      const flash = clamp(1 - Math.abs(p - flashAt) / 0.07);
      // Starts just before the peak, so the card changes from silhouette to face while the flash
      // covers it.
      const after = ramp(p, flashAt - 0.01, 1);
      const power = smooth(ramp(p, 0.08, 0.82)) * v.power;
      ground(g, w, h, cx, floorY - 60, mix(v.bg[0], v.glow, power * 0.25), v.bg[1]);
      const reveal = smooth(ramp(p, 0, 0.22));
      const turn = p * TAU * 0.9;
      glow(g, cx, floorY, 70 + 150 * power, v.glow, 0.2 + 0.55 * power);
      magicCircle(g, cx, floorY, 128, 0.36, turn, v.line, 0.45 + 0.55 * reveal, reveal, v.rings);
      if (a.variant === 'rare')
        magicCircle(g, cx, floorY, 80, 0.36, -turn * 1.5, v.gold, reveal * 0.8, reveal, 1);
      // A pillar of light rises out of the circle.
      const pillar = smooth(ramp(p, 0.3, 0.7)) * (1 - 0.6 * after);
      if (pillar > 0)
        beam(g, cx, lerp(floorY, 0, pillar), floorY, 26 + 70 * pillar, v.glow, 0.55 * pillar, 0.5);
      // Motes spiral up around the pillar, each on its own path.
      const motes = a.variant === 'rare' ? 36 : 24;
      for (let i = 0; i < motes; i++) {
        const r = a.rnd.slice(i * 4, i * 4 + 4);
        const start = r[0] * 0.5;
        // A mote starts in the first half of the clip and lives for 0.35 to 0.5 of it, so even the
        // latest is done by p = 1. u is its share of that life, and motes not yet born or already
        // done are skipped.
        const u = ramp(p, start, start + 0.35 + r[1] * 0.15);
        if (u <= 0 || u >= 1) continue;
        const angle = r[2] * TAU + u * TAU * 1.2;
        const radius = (1 - u * 0.6) * (60 + r[3] * 70);
        const x = cx + Math.cos(angle) * radius;
        // The factor 0.36 is the squash of the circle, so the spiral lies in the same tilted
        // plane; the last term lifts the mote by 240 over its life.
        const y = floorY + Math.sin(angle) * radius * 0.36 - u * 240;
        const c = a.variant === 'rare' && i % 2 ? v.gold : mix(v.line, WHITE, 0.4);
        // The half sine starts and ends at 0, so motes neither pop up nor vanish suddenly.
        glow(g, x, y, 6 + 4 * r[1], c, 0.9 * Math.sin(Math.PI * u));
      }
      if (a.variant === 'crystal') {
        // Shards fly in from all sides and meet in a crystal above the circle.
        const meetY = 230;
        for (let i = 0; i < 16; i++) {
          // Places 200 to 263 of the table, past the 144 that the motes of the rare clip can use.
          const r = a.rnd.slice(200 + i * 4, 204 + i * 4);
          const start = r[0] * 0.2;
          // The last shard arrives at 0.2 + 0.42 = 0.62 at the latest. The crystal starts growing
          // at 0.3 and is full at 0.55, so the late shards fly into a crystal that is already
          // there, and an arrived shard is no longer drawn.
          const u = smooth(ramp(p, start, start + 0.42));
          if (u >= 1) continue;
          const angle = (i / 16) * TAU + r[1] * 0.3;
          const distance = (1 - u) * (230 + r[2] * 90);
          const x = cx + Math.cos(angle) * distance;
          const y = meetY + Math.sin(angle) * distance * 1.1;
          // The extra turn shrinks with the distance, so each shard arrives pointing along its own
          // path.
          const spin = (1 - u) * (r[3] - 0.5) * 6;
          const trail = 0.35 * (1 - u);
          additive(g, () => {
            g.strokeStyle = rgba(v.line, 0.5 * u + 0.1);
            g.lineWidth = 2;
            g.beginPath();
            g.moveTo(x, y);
            // The trail runs outward, back along the way the shard came, and shortens to nothing
            // as it arrives. The 1.1 matches the stretch in y above; without it the trail would
            // leave the path.
            g.lineTo(x + Math.cos(angle) * distance * trail, y + Math.sin(angle) * distance * trail * 1.1);
            g.stroke();
          });
          shard(g, x, y, 12 + r[2] * 10, angle + spin, v.line, 0.55 + 0.45 * u);
        }
        // The shards have become one crystal, which grows and glows until it breaks in the flash.
        const core = smooth(ramp(p, 0.3, 0.55)) * (1 - after);
        if (core > 0) {
          glow(g, cx, meetY, 40 + 110 * core, v.glow, 0.7 * core);
          crystal(g, cx, meetY, 20 + 50 * core, p * 9, v.line, core);
        }
      }
      // The card rises as a silhouette and turns to light in the flash.
      if (rise > 0) {
        const y = lerp(floorY - 20, 215, rise);
        if (after > 0)
          rays(
            g,
            cx,
            y,
            v.rays,
            260,
            0.16,
            p * 1.5,
            mix(v.rim, WHITE, 0.3),
            0.45 * smooth(after) + 0.2 * flash,
          );
        card(g, cx, y, 128, 180, {
          alpha: rise,
          light: smooth(after),
          rim: v.rim,
          faceA: v.faceA,
          faceB: v.faceB,
          dark: v.dark,
          shine: flash * 0.8,
          halo: 0.6 + power,
        });
      }
      // Covers everything drawn so far, so it must come after the card. At its peak the opacity is
      // 0.75 + 0.25 * power, which is 0.95 for normal and 1 for rare.
      if (flash > 0) {
        g.fillStyle = rgba(mix(v.rim, WHITE, 0.7), flash * (0.75 + 0.25 * v.power));
        g.fillRect(0, 0, w, h);
      }
      if (after > 0) {
        for (let i = 0; i < 14; i++) {
          const r = a.rnd.slice(400 + i * 3, 403 + i * 3);
          // The remainder runs from 0 to 1 twice while after does so once, each sparkle with its
          // own offset. The half sine is 0 at both ends, so the jump back does not show, and the
          // factor after at the call lets all of them fade in.
          const twinkle = Math.sin(Math.PI * ((after * 2 + r[0]) % 1));
          sparkle(g, 40 + r[1] * 240, 90 + r[2] * 270, 7 + 6 * r[0], mix(v.rim, WHITE, 0.5), twinkle * after);
        }
      }
    },

    enhance(g, w, h, a) {
      const p = a.k / (a.n - 1);
      const cx = w / 2;
      const cy = 230;
      const power = smooth(p);
      const energy = [120, 255, 170];
      const gold = [255, 220, 120];
      ground(g, w, h, cx, cy, mix([20, 52, 60], [40, 110, 90], power), [4, 10, 14]);
      // Faint rings on the floor mark the place of the rite.
      magicCircle(g, cx, 390, 120, 0.32, p * 2, energy, 0.35 + 0.35 * power, 1, 1);
      glow(g, cx, cy, 120 + 80 * power, energy, 0.15 + 0.6 * power);
      // Motes fly in from around the screen, spiralling, and vanish into the card.
      for (let i = 0; i < 56; i++) {
        const r = a.rnd.slice(i * 5, i * 5 + 5);
        const start = r[0] * 0.68;
        // Starts lie within the first 0.68 and a flight takes at most 0.3, so the last mote is
        // home by 0.98 and the final picture has none in the air.
        const u = ramp(p, start, start + 0.2 + r[1] * 0.1);
        if (u <= 0 || u >= 1) continue;
        const c = i % 3 === 0 ? gold : energy;
        // The mote's place at share s of its flight, used for both its head and its trail.
        // Squaring makes it speed up towards the card: at s = 0.5 it has covered a quarter of the
        // way. The clamp holds trail points from before the start at the starting place.
        const at = (s) => {
          const eased = clamp(s) ** 2;
          const angle = r[2] * TAU + eased * 1.6;
          const radius = (1 - eased) * (190 + r[3] * 90);
          return [cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius * 1.25];
        };
        const bright = 0.4 + 0.6 * u;
        additive(g, () => {
          g.lineCap = 'round';
          // Six short pieces from the tail to the head, each 0.035 of the flight long. Opacity and
          // width grow towards the head: the factors are 1/7 and 1/4 at j = 6, 6/7 and 7/8 at j =
          // 1.
          for (let j = 6; j > 0; j--) {
            const [x0, y0] = at(u - j * 0.035);
            const [x1, y1] = at(u - (j - 1) * 0.035);
            g.strokeStyle = rgba(c, bright * (1 - j / 7) * 0.7);
            g.lineWidth = (5 + 3 * r[4]) * (1 - j / 8);
            g.beginPath();
            g.moveTo(x0, y0);
            g.lineTo(x1, y1);
            g.stroke();
          }
        });
        const [x, y] = at(u);
        glow(g, x, y, 13 + 6 * r[4], c, bright);
        glow(g, x, y, 4, WHITE, bright);
      }
      // Drawn after the motes, whose paths end at its centre, so the opaque face hides their
      // arrival.
      card(g, cx, cy, 136, 190, {
        light: 0.35 + 0.65 * power,
        rim: mix([120, 150, 140], gold, power),
        faceA: [210, 255, 225],
        faceB: [60, 140, 120],
        dark: [20, 40, 44],
        shine: 0.5 * ramp(p, 0.7, 1) ** 2,
        halo: 0.3 + power,
      });
      // When the card is full, a ring of light runs out from it.
      const ring = ramp(p, 0.78, 1);
      if (ring > 0) {
        additive(g, () => {
          // The ring thins from 10 to 2 as it runs out and fades at the same time, so it is gone
          // in the last picture.
          g.lineWidth = 8 * (1 - ring) + 2;
          g.strokeStyle = rgba(mix(energy, WHITE, 0.5), 0.8 * (1 - ring));
          g.beginPath();
          g.ellipse(cx, cy, 80 + 160 * ring, (80 + 160 * ring) * 1.2, 0, 0, TAU);
          g.stroke();
        });
        rays(g, cx, cy, 12, 230, 0.12, p, gold, 0.35 * ring);
        for (let i = 0; i < 10; i++) {
          const r = a.rnd.slice(300 + i * 3, 303 + i * 3);
          const angle = r[0] * TAU;
          const d = 80 + r[1] * 80;
          sparkle(
            g,
            cx + Math.cos(angle) * d,
            cy + Math.sin(angle) * d * 1.2,
            6 + r[2] * 6,
            gold,
            Math.sin(Math.PI * ((ring + r[2]) % 1)),
          );
        }
      }
    },

    evolve(g, w, h, a) {
      const p = a.k / (a.n - 1);
      const cx = w / 2;
      const cy = 235;
      const burstAt = 0.72;
      // Spans p from 0.66 to 0.78. It hides the change of cards, as the new form starts at 0.72
      // and the old one is drawn until 0.74.
      const flash = clamp(1 - Math.abs(p - burstAt) / 0.06);
      const after = smooth(ramp(p, burstAt, 0.9));
      const build = smooth(ramp(p, 0, burstAt));
      const light = [200, 170, 255];
      const gold = [255, 215, 130];
      ground(g, w, h, cx, cy, mix([40, 24, 70], [90, 60, 140], build), [6, 4, 14]);
      glow(g, cx, cy, 110 + 120 * build, light, 0.2 + 0.45 * build);
      // The short overlap is needed because the new card starts at 0.8 of its size, about 115 wide
      // against the 124 of the old one, which still shows around it under the flash.
      if (p < burstAt + 0.02) {
        // The old card, slowly turning white inside the spiral.
        card(g, cx, cy, 124, 174, {
          light: 0.3,
          rim: [170, 150, 200],
          faceA: [190, 170, 220],
          faceB: [70, 50, 110],
          dark: [24, 16, 40],
          shine: 0.85 * ramp(p, 0.35, burstAt) ** 1.5,
          halo: 0.5 + build,
        });
      }
      // Two strands of light wind round the card, climbing as the rite goes on and closing in.
      const head = smooth(ramp(p, 0, 0.45));
      const fade = 1 - ramp(p, burstAt, burstAt + 0.05);
      if (head > 0 && fade > 0) {
        // The coil tightens from 110 to 70, still wider than half the old card (62).
        const radius = lerp(110, 70, build);
        const dots = 160;
        // Dots on the far side are drawn in the first pass and those on the near side in the
        // second, so near ones end up on top.
        for (const front of [false, true]) {
          for (let strand = 0; strand < 2; strand++) {
            for (let i = 0; i < dots; i++) {
              const s = i / (dots - 1);
              // s is the height along the strand and grows with i, so everything after the first
              // dot above the head can be left out too. The strands are complete at p = 0.45.
              if (s > head) break;
              // Two and a half windings over the height, 2.2 turns in the course of the clip, and
              // half a turn between the strands so that they stay opposite each other.
              const angle = s * TAU * 2.5 + p * TAU * 2.2 + strand * Math.PI;
              const depth = Math.sin(angle);
              // The comparison is made first: this reads (depth > 0) !== front.
              if (depth > 0 !== front) continue;
              const x = cx + Math.cos(angle) * radius;
              const y = cy + 130 - s * 260 + depth * 14;
              const c = strand ? gold : light;
              // Size and opacity carry the depth: radius 5 and 0.1 at the far side, 13 and 0.54 at
              // the near side, before the fade and the build-up are applied.
              glow(
                g,
                x,
                y,
                5 + 4 * (depth + 1),
                mix(c, WHITE, 0.15),
                (0.1 + 0.22 * (depth + 1)) * fade * (0.5 + build),
              );
            }
          }
        }
      }
      if (after > 0) {
        // The new form: a larger card with a golden frame and wings of light.
        const grow = lerp(0.8, 1, after);
        additive(g, () => {
          // The side factor mirrors one outline for the left and right wing. The wings come before
          // the card, which covers their inner edges.
          for (const side of [-1, 1]) {
            g.fillStyle = rgba(gold, 0.35 * after);
            g.beginPath();
            g.moveTo(cx + side * 60 * grow, cy - 40);
            g.quadraticCurveTo(cx + side * 170 * grow, cy - 150, cx + side * 150 * grow, cy - 10);
            g.quadraticCurveTo(cx + side * 120 * grow, cy + 30, cx + side * 60 * grow, cy + 20);
            g.closePath();
            g.fill();
          }
        });
        rays(g, cx, cy, 18, 300, 0.1, p * 1.2, mix(gold, WHITE, 0.3), 0.5 * after);
        card(g, cx, cy, 144 * grow, 202 * grow, {
          light: 1,
          rim: gold,
          faceA: [255, 244, 220],
          faceB: [170, 120, 230],
          dark: [30, 20, 50],
          shine: 0.6 * (1 - after),
          halo: 1.5,
        });
        for (let i = 0; i < 12; i++) {
          const r = a.rnd.slice(500 + i * 3, 503 + i * 3);
          sparkle(
            g,
            30 + r[0] * 260,
            70 + r[1] * 330,
            6 + r[2] * 7,
            gold,
            after * Math.sin(Math.PI * ((after * 1.5 + r[2]) % 1)),
          );
        }
      }
      if (flash > 0) {
        g.fillStyle = rgba([255, 250, 255], flash * 0.92);
        g.fillRect(0, 0, w, h);
      }
    },

    /** The forge at step t of 0…33: five hammer blows, then the blade rises and shines. */
    equip(g, w, h, a) {
      // The close-up paints the normal picture through a zoom. closeUp is switched off in the copy
      // it passes on, otherwise the call would repeat without end.
      if (a.closeUp) {
        g.save();
        g.translate(w / 2, h / 2);
        g.scale(1.9, 1.9);
        // Together with the two calls above this puts the point (w / 2, 328), just above the
        // anvil's top, in the middle of the canvas at 1.9 times its size. The steps apply to
        // drawing in reverse order, so they cannot be swapped.
        g.translate(-w / 2, -328);
        P.equip(g, w, h, { ...a, closeUp: false });
        g.restore();
        // Made after the restore, so the dark edges follow the canvas and not the zoomed scene.
        const vignette = g.createRadialGradient(w / 2, h / 2, 80, w / 2, h / 2, 300);
        vignette.addColorStop(0, 'rgba(0,0,0,0)');
        vignette.addColorStop(1, 'rgba(0,0,0,0.7)');
        g.fillStyle = vignette;
        g.fillRect(0, 0, w, h);
        return;
      }
      const t = a.t;
      const fire = [255, 140, 50];
      const hot = [255, 230, 160];
      // The steps at which the hammer hits. The hammer's cycle below assumes that they lie 4
      // apart, so a change here also needs a change there.
      const blows = [2, 6, 10, 14, 18];
      const heat = clamp(0.25 + (t / 20) * 0.75);
      // The blade rises between steps 21 and 29, after the last blow at 18 and while the hammer
      // leaves; its shine starts at 27, before it is fully up.
      const reveal = smooth(ramp(t, 21, 29));
      const shine = smooth(ramp(t, 27, 33));
      const flicker = 0.85 + 0.15 * Math.sin(t * 1.7);
      ground(g, w, h, 70, 250, mix([70, 30, 14], [110, 60, 20], shine), [10, 6, 6]);
      // The furnace mouth glows behind, on the left.
      g.fillStyle = '#1c120e';
      roundRect(g, 18, 150, 110, 130, 50);
      g.fill();
      glow(g, 73, 240, 90 * flicker, fire, 0.8);
      glow(g, 73, 250, 40, hot, 0.6 * flicker);
      // Floor and anvil.
      const floor = g.createLinearGradient(0, 380, 0, h);
      floor.addColorStop(0, '#2a1a12');
      floor.addColorStop(1, '#0c0806');
      g.fillStyle = floor;
      g.fillRect(0, 380, w, h - 380);
      const steel = g.createLinearGradient(0, 330, 0, 420);
      steel.addColorStop(0, '#7c8088');
      steel.addColorStop(0.2, '#4a4e56');
      steel.addColorStop(1, '#1e2024');
      g.fillStyle = steel;
      g.beginPath();
      g.moveTo(58, 330);
      g.quadraticCurveTo(90, 332, 104, 330);
      g.lineTo(250, 330);
      g.lineTo(250, 352);
      g.lineTo(205, 360);
      g.lineTo(196, 392);
      g.lineTo(226, 412);
      g.lineTo(94, 412);
      g.lineTo(124, 392);
      g.lineTo(115, 360);
      g.quadraticCurveTo(80, 352, 58, 330);
      g.closePath();
      g.fill();
      g.fillStyle = 'rgba(255,200,140,0.25)';
      g.fillRect(104, 330, 146, 3);
      // The blade: lying on the anvil, red hot, then rising upright into the light.
      const bladeColor = mix([90, 40, 30], hot, heat);
      // A quarter turn to the left, so the tip, 110 along the blade's own axis, goes from pointing
      // right to pointing up: at the end it stands at x = 160, y = 200 - 110 = 90.
      const angle = lerp(0, -Math.PI / 2, reveal);
      const bx = lerp(170, 160, reveal);
      const by = lerp(322, 200, reveal);
      if (shine > 0) rays(g, bx, by, 14, 300, 0.14, t * 0.08, [255, 220, 150], 0.5 * shine);
      glow(g, bx, by, 70 + 90 * reveal, fire, 0.35 + 0.4 * heat);
      g.save();
      g.translate(bx, by);
      g.rotate(angle);
      // Blade, guard, grip and knob are all laid out along the blade's own x axis around its
      // origin, so the one move and turn above carries them together with their shading.
      const blade = g.createLinearGradient(0, -6, 0, 6);
      blade.addColorStop(0, rgba(mix(bladeColor, WHITE, 0.5 * reveal), 1));
      blade.addColorStop(1, rgba(mix(bladeColor, [60, 60, 70], 0.5 * reveal), 1));
      g.fillStyle = blade;
      g.beginPath();
      g.moveTo(-40, -6);
      g.lineTo(90, -6);
      g.lineTo(110, 0);
      g.lineTo(90, 6);
      g.lineTo(-40, 6);
      g.closePath();
      g.fill();
      g.fillStyle = rgba(mix([70, 60, 50], [230, 180, 80], reveal), 1);
      g.fillRect(-46, -20, 8, 40);
      g.fillStyle = '#3b2616';
      g.fillRect(-76, -4, 30, 8);
      g.fillStyle = rgba(mix([70, 60, 50], [230, 180, 80], reveal), 1);
      g.beginPath();
      g.arc(-80, 0, 6, 0, TAU);
      g.fill();
      g.restore();
      glow(g, bx, by, 40, hot, 0.5 * heat * (1 - reveal) + 0.8 * shine);
      // The hammer, pivoting in the smith's hand off the right edge: it falls on the blade at every
      // blow, bounces, rises again; once the forging is done it is lifted away.
      const cycle = (((t - blows[0]) % 4) + 4) % 4;
      // The height at each step after a blow, 0 on the blade and 1 at the top. The fifth entry
      // repeats the first because the line below reads one place ahead: at t = 5.5 it lies halfway
      // between 1 and 0.
      const lifts = [0, 0.35, 0.85, 1, 0];
      const forging = t < blows[blows.length - 1] + 1;
      const lift = forging
        ? lerp(lifts[Math.floor(cycle)], lifts[Math.floor(cycle) + 1], cycle % 1)
        : lerp(0.35, 1, ramp(t, 19, 20));
      const away = ramp(t, 20, 23);
      if (away < 1) {
        g.save();
        g.translate(330 + 90 * away, 250 - 160 * away);
        // At lift 0 the angle of -0.287 brings the middle of the head to about x = 188 and its
        // lower face to about y = 317, right on the blade's upper edge and where the sparks start.
        // Moving the pivot or the blade means finding this angle anew.
        g.rotate(lerp(-0.287, 0.8, lift));
        g.fillStyle = '#5a3a22';
        g.fillRect(-150, -5, 180, 10);
        const face = g.createLinearGradient(0, -26, 0, 26);
        face.addColorStop(0, '#9098a0');
        face.addColorStop(1, '#2a2e34');
        g.fillStyle = face;
        roundRect(g, -170, -26, 44, 52, 6);
        g.fill();
        g.restore();
      }
      // Sparks fly from each blow and fall.
      blows.forEach((at, b) => {
        const age = t - at;
        if (age < 0 || age > 4) return;
        glow(g, 188, 320, 60 * (1 - age / 4), hot, 0.9 * (1 - age / 4));
        for (let i = 0; i < 26; i++) {
          // Each blow has its own block of 100 places and uses 78 of them, so no two blows throw
          // the same sparks.
          const r = a.rnd.slice(b * 100 + i * 3, b * 100 + i * 3 + 3);
          const dir = -Math.PI / 2 + (r[0] - 0.5) * 2.6;
          const speed = 18 + r[1] * 30;
          const x = 188 + Math.cos(dir) * speed * age;
          // Thrown upward within 1.3 radians of vertical, then pulled down by 6 * age². A spark
          // going straight up at speed 30 is at 318 - 30 + 6 = 294 after one step.
          const y = 318 + Math.sin(dir) * speed * age + 6 * age * age;
          const vx = Math.cos(dir) * speed;
          // The speed belonging to the path above: 6 * age² changes at a rate of 12 * age. The
          // streak drawn back along it therefore lies on the line of flight, and both formulas
          // must change together.
          const vy = Math.sin(dir) * speed + 12 * age;
          additive(g, () => {
            g.strokeStyle = rgba(mix(hot, fire, age / 4), 1 - age / 4.5);
            g.lineWidth = 1.6 + r[2];
            g.beginPath();
            g.moveTo(x, y);
            g.lineTo(x - vx * 0.25, y - vy * 0.25);
            g.stroke();
          });
        }
      });
      if (shine > 0) {
        for (let i = 0; i < 12; i++) {
          const r = a.rnd.slice(600 + i * 3, 603 + i * 3);
          sparkle(
            g,
            60 + r[0] * 200,
            80 + r[1] * 240,
            6 + r[2] * 6,
            [255, 230, 170],
            shine * Math.sin(Math.PI * ((shine + r[2]) % 1)),
          );
        }
      }
      // Peaks at step 29, when the blade has come upright, and lasts from 26.8 to 31.2.
      const flash = clamp(1 - Math.abs(t - 29) / 2.2);
      if (flash > 0) {
        g.fillStyle = rgba([255, 240, 210], 0.7 * flash);
        g.fillRect(0, 0, w, h);
      }
    },

    chest(g, w, h, a) {
      const k = a.k;
      const cx = w / 2;
      const baseY = 186;
      // Shaking grows over the first pictures, then the lid opens and the light pours out.
      const shake = [0, 1, -1.4, 1.8, -0.8, 0.3, 0, 0, 0, 0, 0, 0][k];
      const lidAngle = [0, 0, 0, 0, 0.16, 0.55, 1.05, 1.5, 1.72, 1.8, 1.84, 1.86][k];
      const light = [0, 0.08, 0.14, 0.22, 0.4, 0.6, 0.85, 1, 1, 0.95, 0.9, 0.88][k];
      const burst = [0, 0, 0, 0, 0, 0, 0.2, 0.55, 0.9, 1, 1, 1][k];
      const after = ramp(k, 7, 11);
      const gold = [255, 210, 100];
      ground(g, w, h, cx, 120, mix([42, 28, 52], [80, 58, 40], light), [8, 6, 12]);
      // Floor shadow and the light it catches.
      g.fillStyle = 'rgba(0,0,0,0.45)';
      g.beginPath();
      g.ellipse(cx, baseY + 4, 96, 14, 0, 0, TAU);
      g.fill();
      glow(g, cx, baseY, 130, gold, 0.25 * light);
      g.save();
      g.translate(cx + shake * 3, baseY);
      // The origin is at the middle of the chest's foot, so the chest rocks on the floor instead
      // of turning about its own middle.
      g.rotate(shake * 0.035);
      const bw = 140;
      const bh = 66;
      const hingeY = -bh;
      // Body.
      const wood = g.createLinearGradient(0, -bh, 0, 0);
      wood.addColorStop(0, '#8a4f24');
      wood.addColorStop(1, '#4a2610');
      g.fillStyle = wood;
      g.fillRect(-bw / 2, -bh, bw, bh);
      g.fillStyle = '#d8a840';
      for (const x of [-bw / 2, bw / 2 - 10, -5 - bw / 4, bw / 4 - 5]) g.fillRect(x, -bh, 10, bh);
      g.fillRect(-bw / 2, -8, bw, 8);
      // The lid is hinged at the back: as it swings up a band of the lit inside shows below it, and
      // past upright its inner face leans back behind the mouth.
      const open = Math.sin(Math.min(lidAngle, Math.PI / 2));
      // The opening is at most 12 high until the lid stands upright, then 16, because the lid no
      // longer covers the mouth.
      const gap = 12 * open + (lidAngle > Math.PI / 2 ? 4 : 0);
      if (lidAngle > 0) {
        g.fillStyle = rgba(mix([90, 50, 16], [255, 236, 170], light), 1);
        g.fillRect(-bw / 2 + 4, hingeY - gap, bw - 8, gap + 3);
      }
      const bottom = hingeY - gap;
      // The outside of the lid shows up to upright; picture 7, at 1.5, is the last of this kind.
      // From picture 8, at 1.72, the branch below draws the inner face.
      if (lidAngle <= Math.PI / 2) {
        const top = bottom - 38 - 16 * open;
        // On the closed lid the curve starts at the lower edge; as the lid opens, straight sides
        // grow to 0.45 of its height, so it seems to turn its front upward.
        const side = bottom - (bottom - top) * 0.45 * open;
        g.fillStyle = '#7a4420';
        g.beginPath();
        g.moveTo(-bw / 2 - 3, bottom);
        g.lineTo(-bw / 2 - 3, side);
        g.bezierCurveTo(-bw / 2 - 3, top, bw / 2 + 3, top, bw / 2 + 3, side);
        g.lineTo(bw / 2 + 3, bottom);
        g.closePath();
        g.fill();
        g.strokeStyle = '#d8a840';
        g.lineWidth = 6;
        g.stroke();
        // The seam glows as the light pushes out.
        additive(g, () => {
          g.strokeStyle = rgba(gold, 0.9 * light);
          g.lineWidth = 3 + 6 * light;
          g.beginPath();
          g.moveTo(-bw / 2, hingeY - gap / 2);
          g.lineTo(bw / 2, hingeY - gap / 2);
          g.stroke();
        });
        if (lidAngle === 0) {
          g.fillStyle = '#f0c850';
          roundRect(g, -12, -bh - 6, 24, 26, 4);
          g.fill();
          g.fillStyle = '#3a2008';
          g.fillRect(-3, -bh + 4, 6, 10);
        }
      } else {
        // The sine falls past upright, so the inner face gets lower as the lid leans back: about
        // 51 at 1.72 and 50 at 1.86. The narrower top edge adds to that.
        const top = bottom - 52 * Math.sin(lidAngle);
        g.fillStyle = '#3a1e0c';
        g.beginPath();
        g.moveTo(-bw / 2 - 3, bottom);
        g.lineTo(-bw / 2 + 5, top);
        g.lineTo(bw / 2 - 5, top);
        g.lineTo(bw / 2 + 3, bottom);
        g.closePath();
        g.fill();
        g.strokeStyle = '#d8a840';
        g.lineWidth = 5;
        g.stroke();
      }
      g.restore();
      // Golden light streams up out of the chest.
      if (burst > 0) {
        // The chest's rim, 66 above its foot. The light is drawn without the chest's rocking,
        // which fits because the shake is back to 0 when the burst starts in picture 6.
        const mouthY = baseY - 66;
        additive(g, () => {
          const width = 60 + 40 * burst;
          const gr = g.createLinearGradient(0, mouthY, 0, 0);
          gr.addColorStop(0, rgba([255, 240, 180], 0.75 * burst));
          gr.addColorStop(1, rgba(gold, 0));
          g.fillStyle = gr;
          g.beginPath();
          g.moveTo(cx - 62, mouthY);
          g.lineTo(cx - width * 1.5, 0);
          g.lineTo(cx + width * 1.5, 0);
          g.lineTo(cx + 62, mouthY);
          g.closePath();
          g.fill();
        });
        rays(g, cx, mouthY, 14, 180, 0.12, -Math.PI / 2 + k * 0.05, gold, 0.4 * burst);
        glow(g, cx, mouthY, 90 * burst + 20, [255, 245, 200], 0.8 * burst);
        // Coins and sparkles leap out in arcs.
        for (let i = 0; i < 14; i++) {
          const r = a.rnd.slice(i * 4, i * 4 + 4);
          // Coins leave between pictures 7 and 9, and each is skipped until its own start.
          const age = k - 7 - r[0] * 2;
          if (age <= 0) continue;
          const vx = (r[1] - 0.5) * 46;
          const x = cx + vx * age;
          const y = mouthY - (34 + r[2] * 20) * age + 5 * age * age;
          if (y > baseY) continue;
          g.fillStyle = '#ffd84a';
          g.beginPath();
          // The cosine squeezes the coin's height between 7 and 1, so it seems to flip over; the
          // added 1 keeps it visible when edge-on.
          g.ellipse(x, y, 6, 6 * Math.abs(Math.cos(age * 1.3 + r[3] * 3)) + 1, 0, 0, TAU);
          g.fill();
          g.strokeStyle = '#a8761b';
          g.lineWidth = 1.5;
          g.stroke();
        }
        for (let i = 0; i < 12; i++) {
          const r = a.rnd.slice(100 + i * 3, 103 + i * 3);
          // Height and brightness use the same remainder, so a sparkle is dark at the moment it
          // falls back from the top of its path to the rim.
          const y = mouthY - ((after * 1.4 + r[0]) % 1) * 110;
          sparkle(
            g,
            cx + (r[1] - 0.5) * 180,
            y,
            4 + r[2] * 5,
            [255, 240, 190],
            burst * Math.sin(Math.PI * ((after * 1.4 + r[0]) % 1)),
          );
        }
      }
    },

    /** The clan-war sky band at a phase of its one-second loop: every motion has a whole period. */
    sky(g, w, h, a) {
      const phase = a.phase;
      const horizon = 228;
      const sky = g.createLinearGradient(0, 0, 0, horizon);
      sky.addColorStop(0, '#1c2450');
      sky.addColorStop(0.55, '#5a5f98');
      sky.addColorStop(1, '#f0a874');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, horizon);
      glow(g, 470, horizon - 20, 150, [255, 190, 120], 0.55);
      glow(g, 470, horizon - 20, 30, [255, 235, 200], 0.9);
      // Clouds drift right, each fading in at the start of its path and out at its end.
      for (let i = 0; i < 9; i++) {
        const r = a.rnd.slice(i * 5, i * 5 + 5);
        // One trip per loop from a starting place of its own. At the wrap the cloud jumps back by
        // 50, unseen because its opacity is 0 there; the square root below keeps it nearly full
        // for most of the trip.
        const u = (phase + r[0]) % 1;
        const alpha = Math.sin(Math.PI * u) ** 0.5;
        const x = r[1] * (w + 80) - 40 + u * 50;
        const y = 24 + r[2] * 130;
        const size = 26 + r[3] * 34;
        // Clouds low in the sky take on the warm colour of the horizon, high ones stay bluish.
        g.fillStyle = rgba(mix([70, 70, 120], [250, 200, 190], y / 160), 0.75 * alpha);
        for (let j = 0; j < 4; j++) {
          g.beginPath();
          g.ellipse(
            x + (j - 1.5) * size * 0.7,
            y - (j % 2) * size * 0.25,
            size * 0.7,
            size * 0.38,
            0,
            0,
            TAU,
          );
          g.fill();
        }
      }
      // Far mountains.
      g.fillStyle = '#4a4672';
      g.beginPath();
      g.moveTo(0, horizon);
      for (let x = 0; x <= w; x += 32) {
        // The step of 32 makes the index whole. The far ridge reads from place 100 and the near
        // one from 140, so the width limits both: at w = 640 they reach 120 and 172, and the
        // standards use the table from 200.
        const r = a.rnd[100 + x / 32];
        g.lineTo(x, horizon - 20 - r * 46);
      }
      g.lineTo(w, horizon);
      g.closePath();
      g.fill();
      g.fillStyle = '#34304f';
      g.beginPath();
      g.moveTo(0, horizon + 4);
      for (let x = 0; x <= w; x += 20) {
        const r = a.rnd[140 + x / 20];
        g.lineTo(x, horizon - 6 - r * 18);
      }
      g.lineTo(w, horizon + 4);
      g.closePath();
      g.fill();
      // The battlefield begins; its colour meets the lower backdrop's top edge.
      const field = g.createLinearGradient(0, horizon, 0, h);
      field.addColorStop(0, '#3d3426');
      // Must stay the same as the first stop in the field painter, or a seam shows where the two
      // pictures meet.
      field.addColorStop(1, '#5a4a32');
      g.fillStyle = field;
      g.fillRect(0, horizon, w, h - horizon);
      // Two fortresses, each with its clan's banners.
      const forts = [
        { x: 18, flag: [200, 56, 48], dir: 1 },
        { x: 462, flag: [52, 110, 210], dir: -1 },
      ];
      for (const fort of forts) {
        g.fillStyle = '#241c30';
        // Each tower is its offset from the fort's x, its height and its width. They stand 10
        // below the horizon, in front of the field.
        const towers = [
          [0, 70, 34],
          [40, 50, 80],
          [126, 70, 34],
        ];
        for (const [dx, tall, width] of towers) {
          g.fillRect(fort.x + dx, horizon + 10 - tall, width, tall);
          for (let c = 0; c < width; c += 10) g.fillRect(fort.x + dx + c, horizon + 2 - tall, 6, 8);
        }
        // Lit windows flicker with the fires inside.
        for (let i = 0; i < 4; i++) {
          // Three flickers per loop. Together with the clouds' 1 and the banners' 2, the multiples
          // of phase are whole numbers, so phase 1 looks the same as phase 0; a fraction here
          // would make the loop jump.
          const flicker = 0.6 + 0.4 * Math.sin(TAU * (phase * 3 + i * 0.3));
          g.fillStyle = rgba([255, 190, 90], flicker);
          g.fillRect(fort.x + 54 + i * 14, horizon - 16, 5, 8);
        }
        for (const [dx, tall, width] of towers) {
          const poleX = fort.x + dx + width / 2;
          const top = horizon + 2 - tall - 36;
          g.fillStyle = '#1a1420';
          g.fillRect(poleX - 1.5, top, 3, 36);
          g.fillStyle = rgba(fort.flag, 1);
          g.beginPath();
          const len = 34;
          // The last factor s holds the cloth still at the pole and lets it swing by 3 at the free
          // end; dx gives each tower's banner a different moment of the wave.
          const wave = (s) => Math.sin(TAU * (phase * 2 + dx * 0.01) + s * 5) * 3 * s;
          g.moveTo(poleX, top + 2);
          // Goes out along the upper edge, then back along the lower one 16 below. The bounds
          // reach slightly past 1 and 0 so that rounding in the repeated steps of 0.2 cannot drop
          // the last point.
          for (let s = 0; s <= 1.001; s += 0.2) g.lineTo(poleX + fort.dir * len * s, top + 2 + wave(s));
          for (let s = 1; s >= -0.001; s -= 0.2) g.lineTo(poleX + fort.dir * len * s, top + 18 + wave(s));
          g.closePath();
          g.fill();
        }
      }
      // Standards of the two armies planted across the field.
      for (let i = 0; i < 8; i++) {
        const x = 190 + i * 38 + a.rnd[200 + i] * 10;
        const y = horizon + 26 + a.rnd[210 + i] * 24;
        const flag = i < 4 ? [200, 56, 48] : [52, 110, 210];
        // The left four belong to the red clan and fly right, the others to the blue one and fly
        // left, so the two armies face each other.
        const dir = i < 4 ? 1 : -1;
        g.fillStyle = '#1a1420';
        g.fillRect(x - 1, y - 40, 2, 40);
        g.fillStyle = rgba(flag, 0.95);
        g.beginPath();
        const wave = (s) => Math.sin(TAU * (phase * 2 + i * 0.17) + s * 6) * 2.2 * s;
        g.moveTo(x, y - 40);
        for (let s = 0; s <= 1.001; s += 0.25) g.lineTo(x + dir * 20 * s, y - 40 + wave(s));
        for (let s = 1; s >= -0.001; s -= 0.25) g.lineTo(x + dir * 20 * s, y - 28 + wave(s));
        g.closePath();
        g.fill();
      }
    },

    /** The static lower backdrop: trodden ground where the fighters stand. */
    field(g, w, h, a) {
      const soil = g.createLinearGradient(0, 0, 0, h);
      soil.addColorStop(0, '#5a4a32');
      soil.addColorStop(1, '#2c2318');
      g.fillStyle = soil;
      g.fillRect(0, 0, w, h);
      const worn = g.createRadialGradient(w / 2, h * 0.45, 10, w / 2, h * 0.45, w * 0.45);
      worn.addColorStop(0, 'rgba(150,120,80,0.35)');
      worn.addColorStop(1, 'rgba(150,120,80,0)');
      g.fillStyle = worn;
      g.fillRect(0, 0, w, h);
      for (let i = 0; i < 60; i++) {
        const r = a.rnd.slice(i * 4, i * 4 + 4);
        const x = r[0] * w;
        const y = 6 + r[1] * (h - 10);
        // Things lower in the picture are nearer and so larger: with r[2] at 1 the size is about
        // 4.4 at the top edge and 8.4 at the bottom one.
        const size = 2 + r[2] * 4 * (0.6 + y / h);
        // A little over half of the 60 places, for evenly spread numbers, become tufts of three
        // blades; the rest become stones.
        if (r[3] < 0.55) {
          g.strokeStyle = rgba([92, 112, 54], 0.8);
          g.lineWidth = 1.5;
          g.beginPath();
          for (const lean of [-1, 0, 1]) {
            g.moveTo(x, y);
            g.lineTo(x + lean * size, y - size * 2);
          }
          g.stroke();
        } else {
          g.fillStyle = rgba([110, 100, 90], 0.9);
          g.beginPath();
          g.ellipse(x, y, size * 1.3, size * 0.7, 0, 0, TAU);
          g.fill();
        }
      }
    },

    shengguang(g, w, h, a) {
      const p = a.k / (a.n - 1);
      const cx = w / 2;
      const floorY = 108;
      const descend = smooth(ramp(p, 0, 0.18));
      const open = smooth(ramp(p, 0.1, 0.4));
      // Ends at 0.08 rather than 0, so a trace of light remains in the last picture.
      const fade = 1 - 0.92 * smooth(ramp(p, 0.7, 1));
      const pulse = 1 + 0.08 * Math.sin(p * TAU * 3);
      const width = (5 + 22 * open) * pulse;
      const bottom = lerp(0, floorY, descend);
      const gold = [255, 225, 140];
      g.save();
      // Dims the whole effect at once, since the additive blocks and glows below inherit it. This
      // painter lays no background, so the canvas stays as it was around the light.
      g.globalAlpha = fade;
      additive(g, () => {
        const column = g.createLinearGradient(cx - width, 0, cx + width, 0);
        column.addColorStop(0, rgba(gold, 0));
        column.addColorStop(0.3, rgba(gold, 0.5));
        column.addColorStop(0.5, rgba([255, 255, 240], 0.95));
        column.addColorStop(0.7, rgba(gold, 0.5));
        column.addColorStop(1, rgba(gold, 0));
        g.fillStyle = column;
        g.fillRect(cx - width, 0, width * 2, bottom);
      });
      glow(g, cx, 0, 30 + 30 * open, gold, 0.6);
      // The ring and the motes wait until the column has touched the floor. Testing for 1 is
      // exact: ramp stops at 1 from p = 0.18 and smooth(1) is 1.
      if (descend >= 1) {
        const spread = smooth(ramp(p, 0.18, 0.6));
        glow(g, cx, floorY, 24 + 30 * spread, gold, 0.8);
        additive(g, () => {
          g.strokeStyle = rgba(gold, 0.9);
          g.lineWidth = 2;
          for (const k of [1, 0.65]) {
            g.beginPath();
            g.ellipse(cx, floorY, (16 + 46 * spread) * k, (5 + 11 * spread) * k, 0, 0, TAU);
            g.stroke();
          }
        });
        // Motes of light rise up the column.
        for (let i = 0; i < 22; i++) {
          const r = a.rnd.slice(i * 3, i * 3 + 3);
          // Motes rise 1.6 times over the clip and start again at the floor; the half sine in the
          // glow makes them dark at that jump.
          const u = (p * 1.6 + r[0]) % 1;
          const x = cx + (r[1] - 0.5) * width * 2.4;
          const y = floorY - u * floorY;
          glow(g, x, y, 2.5 + r[2] * 2.5, [255, 250, 220], spread * Math.sin(Math.PI * u));
        }
      }
      g.restore();
    },

    yunshi(g, w, h, a) {
      const k = a.k;
      const impact = 14;
      const hitX = 72;
      const hitY = 100;
      const fireCore = [255, 245, 200];
      const fire = [255, 150, 40];
      const ember = [220, 60, 20];
      if (k < impact) {
        // The meteor falls from the upper right, faster as it nears the ground, trailing fire.
        const u = ((k + 1) / impact) ** 1.15;
        const x = lerp(150, hitX, u);
        const y = lerp(-4, hitY, u);
        // The direction back up the path. Here (78, -104) has length 130, giving (0.6, -0.8), so
        // the trail points up and to the right.
        const dx = 150 - hitX;
        const dy = -4 - hitY;
        const norm = Math.hypot(dx, dy);
        const ux = dx / norm;
        const uy = dy / norm;
        const trail = 45 + 55 * u;
        // From the tail to the head, so the larger and hotter glows are added last.
        for (let i = 16; i >= 0; i--) {
          const s = i / 16;
          const c = mix(fireCore, ember, s);
          glow(
            g,
            x + ux * trail * s,
            y + uy * trail * s,
            (15 - 10 * s) * (0.8 + 0.5 * u),
            c,
            0.8 * (1 - s * 0.85),
          );
        }
        for (let i = 0; i < 14; i++) {
          const r = a.rnd.slice(i * 3, i * 3 + 3);
          const s = (r[0] + k * 0.13) % 1;
          glow(
            g,
            x + ux * trail * s * 1.3 + (r[1] - 0.5) * 8,
            y + uy * trail * s * 1.3 + (r[2] - 0.5) * 8,
            2,
            fire,
            1 - s,
          );
        }
        // The rock is painted normally over the trail, because additive light could not make
        // anything darker; the glow after it then brightens it.
        g.fillStyle = '#3a2418';
        g.beginPath();
        g.arc(x, y, 6 + 3 * u, 0, TAU);
        g.fill();
        glow(g, x, y, 18 + 8 * u, fireCore, 0.95);
        return;
      }
      // Impact: a flash, a ring of fire along the ground, flying debris and smoke that fades.
      const e = (k - impact) / (a.n - 1 - impact);
      // The flash is over at e = 0.25, the ring has run out at 0.625 and the fire fades from 0.45
      // to the end.
      const flash = clamp(1 - e * 4);
      const ring = smooth(clamp(e * 1.6));
      const fade = 1 - smooth(ramp(e, 0.45, 1));
      glow(g, hitX, hitY, 30 + 50 * ring, fire, 0.9 * fade);
      glow(g, hitX, hitY - 8, 14 + 40 * flash, fireCore, flash);
      additive(g, () => {
        g.strokeStyle = rgba(fire, 0.9 * (1 - ring));
        g.lineWidth = 4 * (1 - ring) + 1;
        g.beginPath();
        g.ellipse(hitX, hitY, 10 + 70 * ring, 3 + 16 * ring, 0, 0, TAU);
        g.stroke();
      });
      for (let i = 0; i < 12; i++) {
        const r = a.rnd.slice(100 + i * 4, 104 + i * 4);
        // Each puff starts up to 0.2 later than the first. In the picture of the impact itself e
        // is 0, so there is no smoke yet.
        const puffT = clamp(e * 1.3 - r[0] * 0.2);
        if (puffT <= 0) continue;
        const x = hitX + (r[1] - 0.5) * 60 * puffT + (r[1] - 0.5) * 10;
        const y = hitY - 6 - puffT * (30 + r[2] * 30);
        const radius = 6 + puffT * (10 + r[3] * 8);
        // Smoke is painted normally, not added, so it can cover the fire behind it, and it thins
        // to nothing as it grows.
        g.fillStyle = rgba(mix([90, 70, 60], [60, 60, 66], puffT), 0.55 * (1 - puffT));
        g.beginPath();
        g.arc(x, y, radius, 0, TAU);
        g.fill();
      }
      for (let i = 0; i < 18; i++) {
        const r = a.rnd.slice(200 + i * 3, 203 + i * 3);
        const age = (k - impact) * 0.5;
        const dir = -Math.PI / 2 + (r[0] - 0.5) * 2.8;
        const speed = 8 + r[1] * 10;
        const x = hitX + Math.cos(dir) * speed * age;
        const y = hitY + Math.sin(dir) * speed * age + 1.6 * age * age;
        // Debris that has fallen more than 12 below the point of impact counts as landed.
        if (y > hitY + 12) continue;
        glow(g, x, y, 2 + r[2] * 1.5, mix(fireCore, ember, age / 6), 1 - age / 10);
      }
      // Embers glow on the scorched ground until the end.
      g.fillStyle = rgba([40, 20, 16], 0.5 * fade + 0.15);
      g.beginPath();
      g.ellipse(hitX, hitY + 2, 26, 6, 0, 0, TAU);
      g.fill();
      glow(g, hitX, hitY + 2, 22, ember, 0.6 * fade + 0.1);
    },

    shandian(g, w, h, a) {
      const k = a.k;
      // Strikes: [picture, top x, ground x]; each flashes and dies away over a few pictures.
      const strikes = [
        [1, 60, 54],
        [3, 108, 116],
        [5, 30, 44],
        [7, 84, 78],
        [9, 130, 122],
        [10, 50, 62],
        [11, 92, 84],
      ];
      const glowSky = 0.3 + 0.25 * Math.sin((k / 14) * Math.PI);
      const blue = [140, 170, 255];
      glow(g, w / 2, 0, 90, [90, 110, 200], glowSky * (1 - ramp(k, 12, 14) * 0.7));
      strikes.forEach(([at, top, bottom], s) => {
        const age = k - at;
        if (age < 0 || age > 3) return;
        // Indexed by age, so k must be a whole number. In picture 10 three strikes show at once:
        // the one from 7 at 0.1, the one from 9 at 0.55 and the new one at 1.
        const strength = [1, 0.55, 0.28, 0.1][age];
        // Each strike has 60 places of its own and reads the same ones in all four of its
        // pictures, so the bolt fades where it stands and does not change shape.
        const r = a.rnd.slice(s * 60, s * 60 + 60);
        const groundY = 112;
        const points = [[top, 0]];
        for (let i = 1; i < 10; i++) {
          const t = i / 10;
          // Sideways the line strays by up to 11. Downward it strays by at most 3 with steps of
          // 11.2, so each point still lies below the one before. The two end points get no jitter,
          // so the bolt meets its glow on the ground.
          points.push([lerp(top, bottom, t) + (r[i] - 0.5) * 22, t * groundY + (r[i + 10] - 0.5) * 6]);
        }
        points.push([bottom, groundY]);
        const branches = [];
        for (let b = 0; b < 2; b++) {
          // Branches leave from points 2 to 6, never from the top or the ground.
          const from = 2 + Math.floor(r[20 + b] * 5);
          const dir = r[22 + b] < 0.5 ? -1 : 1;
          // Takes the two numbers out of the point, so the steps below move the branch and leave
          // the bolt itself unchanged.
          let [x, y] = points[from];
          const branch = [[x, y]];
          for (let i = 0; i < 4; i++) {
            x += dir * (6 + r[24 + b * 4 + i] * 8);
            y += 8 + r[32 + b * 4 + i] * 6;
            branch.push([x, y]);
          }
          branches.push(branch);
        }
        additive(g, () => {
          g.lineJoin = 'round';
          g.lineCap = 'round';
          // Three strokes over the same lines, from wide, blue and faint to thin and white, make a
          // bright core with a halo. Branches get 0.6 of each width.
          for (const [width, color, alpha] of [
            [7, blue, 0.3],
            [3, [190, 210, 255], 0.8],
            [1.2, [255, 255, 255], 1],
          ]) {
            g.strokeStyle = rgba(color, alpha * strength);
            for (const [line, scale] of [[points, 1], ...branches.map((b) => [b, 0.6])]) {
              g.lineWidth = width * scale;
              g.beginPath();
              line.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
              g.stroke();
            }
          }
        });
        glow(g, bottom, groundY, 26, blue, 0.9 * strength);
        glow(g, bottom, groundY, 8, [255, 255, 255], strength);
      });
      // Sparks crackle on the ground after the last strike.
      const crackle = ramp(k, 11, 14);
      if (crackle > 0) {
        for (let i = 0; i < 10; i++) {
          const r = a.rnd.slice(500 + i * 3, 503 + i * 3);
          const x = 30 + r[0] * 100;
          glow(
            g,
            x,
            110 - r[1] * 6,
            2 + r[2] * 2,
            [200, 220, 255],
            (1 - crackle * 0.8) * Math.sin(Math.PI * ((crackle + r[2]) % 1)),
          );
        }
      }
    },
  };
  return P;
}
