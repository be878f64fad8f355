// The painters of the battle sprite sheets and of the small battle pictures (dev/art/battle.mjs). The
// function is handed to a page of headless Chromium as source text and runs there with the drawing kit
// of dev/art/battlekit.mjs as its argument. A sheet painter draws one frame of one animation, `k` of `n`,
// about the frame's registration point `reg`; the seeded numbers `rnd` are the same for every frame of
// a sheet, so sparks and puffs keep their paths from frame to frame.
export function battlePainters(K) {
  const { TAU, WHITE, INK, ramp, smooth, rgba, mix, glow, additive, ellipse, poly } = K;
  // Sine gives x and cosine gives y because canvas y grows downward: angle 0 yields (0, length),
  // straight down, and π/2 yields (length, 0), forward.
  const dir = (angle, length) => [Math.sin(angle) * length, Math.cos(angle) * length];
  const add = ([x, y], [dx, dy]) => [x + dx, y + dy];

  // Clan-war vanguards: the player's clan in blue, the opponents in red.
  const CLAN = {
    red: { cloth: '#c8403a', dark: '#5c1020', trim: '#ffd27a', plume: '#ff7a5a' },
    blue: { cloth: '#3f7fd8', dark: '#163a7a', trim: '#e8f0ff', plume: '#8fd0ff' },
  };
  const STEEL = '#c4ccd8';
  const STEEL_DARK = '#6a7484';
  const SKIN = '#f1c7a0';
  const BOOT = '#3a2818';

  /**
   * A pose of the vanguard. Angles are from straight down, positive toward the front (the figure
   * faces right): 0 down, π/2 forward, π up. Legs are a thigh angle and a knee bend.
   */
  const pose = (p) => ({
    x: 0,
    jump: 0,
    lean: 0.08,
    front: [0.35, 0.35],
    back: [-0.3, 0.15],
    arm: [0.5, 1.3],
    sword: 2.4,
    shield: [0.7, 1.6],
    flash: 0,
    slash: 0,
    mouth: 0,
    lie: false,
    ...p,
  });
  // Each entry maps frame `k` of `n` to a complete pose. `ready`, `run` and `yew` are computed for
  // any `n`; `attack` and `wound` read tables of 6 and 4 frames, so a longer animation needs more
  // table entries.
  const POSES = {
    ready: (k, n) => {
      // One full sine over `n` frames, so frame `n` would equal frame 0 and the loop closes
      // without a jump. The body rises between 0 and 1.6 px.
      const s = Math.sin((TAU * k) / n);
      return pose({ jump: -0.8 * (1 + s), sword: 2.4 + 0.06 * s, arm: [0.5, 1.3 + 0.05 * s] });
    },
    run: (k, n) => {
      const phase = (TAU * k) / n;
      const s = Math.sin(phase);
      const c = Math.cos(phase);
      // The thighs swing in opposition, and the knees take turns bending, front while c < 0 and
      // back while c > 0. With n = 8, k = 2 is the full stride on the ground (thighs ±0.8, both
      // knees 0.25); k = 4 has the legs passing, the front knee at 1.35 and the body 2.5 px up.
      return pose({
        lean: 0.3,
        jump: -2.5 * (1 - Math.abs(s)),
        front: [0.8 * s, 0.25 + 1.1 * Math.max(0, -c)],
        back: [-0.8 * s, 0.25 + 1.1 * Math.max(0, c)],
        arm: [0.5 - 0.5 * s, 1.5 - 0.5 * s],
        sword: 2.1,
        shield: [0.5 + 0.5 * s, 1.6 + 0.4 * s],
      });
    },
    // Two frames raise the sword, the third brings it from 4.0 down to 1.7 with the trail at full
    // strength, and the trail then fades through 0.6 and 0.2. Fields a frame leaves out take the
    // resting values, which is how the last frame drops the trail and returns to the stance.
    attack: (k) =>
      pose(
        [
          { lean: -0.1, arm: [2.6, 3.0], sword: 3.6, front: [0.4, 0.3], back: [-0.35, 0.2] },
          { lean: -0.16, arm: [2.9, 3.3], sword: 4.0, front: [0.45, 0.35], back: [-0.4, 0.2] },
          { lean: 0.22, arm: [1.7, 1.6], sword: 1.7, front: [0.75, 0.25], back: [-0.6, 0.1], slash: 1 },
          { lean: 0.36, arm: [0.9, 0.6], sword: 0.55, front: [0.8, 0.35], back: [-0.6, 0.1], slash: 0.6 },
          { lean: 0.22, arm: [0.6, 1.2], sword: 1.8, front: [0.55, 0.35], back: [-0.45, 0.15], slash: 0.2 },
          { lean: 0.12, arm: [0.5, 1.3], sword: 2.3 },
        ][k],
      ),
    // Each array is indexed by frame and needs four entries; an index past the end would put
    // undefined over the default. The flash reaches 0 on the last frame, so that one gets neither
    // tint nor sparks.
    wound: (k) =>
      pose({
        x: [-2, -5, -6, -5][k],
        lean: [-0.25, -0.36, -0.3, -0.22][k],
        flash: [1, 0.7, 0.35, 0][k],
        arm: [0.2, 0.5],
        sword: 1.1,
        shield: [-0.5, -0.2],
        front: [0.5, 0.2],
        back: [-0.2, 0.3],
        mouth: 1,
      }),
    yew: (k, n) => {
      // Half a sine: 0 at the first frame, 1 halfway, and back to 0 where the loop restarts. With
      // n = 8 the figure is 9 px up at k = 4 and about 6.4 px at k = 2.
      const up = Math.sin((Math.PI * k) / n);
      return pose({
        jump: -9 * up,
        lean: -0.05,
        arm: [2.1, 2.5],
        sword: 2.7,
        shield: [1.9, 2.4],
        front: [0.3 + 0.35 * up, 0.3 + 0.7 * up],
        back: [-0.2 + 0.2 * up, 0.2 + 0.8 * up],
        mouth: 1,
      });
    },
    // The body is the same in every frame; the movement of this animation comes from the glow that
    // `fighter` adds for lying poses.
    dead: () =>
      pose({
        lie: true,
        lean: 0,
        arm: [0.6, 0.3],
        sword: 0.15,
        shield: [0.3, 0.5],
        front: [0.1, 0],
        back: [0.2, 0.1],
      }),
  };

  // Hip, knee and foot. The bend is subtracted from the thigh angle, so a positive bend carries
  // the foot backward. With both at 0.35 the shin hangs straight down: the knee is about (5.8, 16)
  // from the hip and the foot about (5.8, 33).
  function legPoints(hip, [thigh, bend]) {
    const knee = add(hip, dir(thigh, 17));
    return [hip, knee, add(knee, dir(thigh - bend, 17))];
  }
  // Thigh and shin are separate limbs that meet at the knee, which lets the boot have its own
  // colour and width. `shade` darkens the far leg so that the two stay apart when they cross.
  function leg(g, points, clan, shade) {
    K.limb(g, points.slice(0, 2), 7, shade ? clan.dark : mix(clan.dark, clan.cloth, 0.35), 1.6);
    K.limb(g, points.slice(1), 6.5, shade ? mix(BOOT, '#000', 0.3) : BOOT, 1.6);
    const [fx, fy] = points[2];
    ellipse(g, fx + 3, fy - 1.5, 5.5, 3);
    K.ink(g, shade ? mix(BOOT, '#000', 0.3) : BOOT, 1.6);
  }
  /** The vanguard about its feet, facing right. */
  function drawFighter(g, clan, p) {
    // The hip is 34 px up, the length of two 17 px leg segments, so a straight leg just reaches y
    // = 0 and a bent one ends above it.
    const hip = [p.x, -34];
    const frontLeg = legPoints(hip, p.front);
    const backLeg = legPoints(hip, p.back);
    // Whichever foot is lower stands on the ground, unless the pose jumps.
    const ground = p.lie ? 0 : Math.max(frontLeg[2][1], backLeg[2][1]);
    g.save();
    g.translate(0, p.jump - ground);
    leg(g, backLeg, clan, true);
    // The upper body turns about the hip.
    g.save();
    g.translate(...hip);
    g.rotate(-p.lean);
    const shoulder = [1, -27];
    const shieldElbow = add(shoulder, dir(p.shield[0], 12));
    const shieldHand = add(shieldElbow, dir(p.shield[1], 11));
    // The shield arm is painted before the front leg and the tunic so that both cover it; the
    // shield itself follows later, over the chest.
    K.limb(g, [shoulder, shieldElbow, shieldHand], 5.5, mix(clan.cloth, '#000', 0.35), 1.6);
    g.restore();
    leg(g, frontLeg, clan, false);
    // The same turn about the hip as for the shield arm, set up again because the front leg in
    // between must not turn. The two must stay equal: `shieldHand` was worked out in the first and
    // places the shield in this one.
    g.save();
    g.translate(...hip);
    g.rotate(-p.lean);
    // Tunic, chest plate and belt.
    poly(g, [
      [-8, 4],
      [-9, -26],
      [-4, -31],
      [6, -31],
      [10, -25],
      [10, 4],
    ]);
    K.ink(
      g,
      K.linear(g, 0, -31, 0, 4, [
        [0, clan.cloth],
        [1, clan.dark],
      ]),
      1.6,
    );
    poly(g, [
      [-7, -24],
      [-3, -29],
      [7, -29],
      [9, -22],
      [7, -10],
      [-6, -10],
    ]);
    K.ink(
      g,
      K.linear(g, -7, -29, 9, -10, [
        [0, '#eef2f8'],
        [1, STEEL_DARK],
      ]),
      1.4,
    );
    g.fillStyle = clan.trim;
    g.fillRect(-8, -6, 18, 3.5);
    // Head and helmet with its plume.
    ellipse(g, 2, -40, 8.5, 9);
    K.ink(g, SKIN, 1.6);
    g.fillStyle = INK;
    g.fillRect(6, -42, 2.2, 2.6);
    if (p.mouth) {
      ellipse(g, 7.5, -35.5, 1.8, 1.4 * p.mouth + 0.4);
      // Filled with the ink colour still set from the eye, so the mouth has to stay directly after
      // it.
      g.fill();
    }
    g.beginPath();
    // Clockwise from just past the left side, over the top, to just past the right: a half circle
    // tipped slightly, which the two lines below close into a brim.
    g.arc(2, -41, 10, Math.PI * 1.02, Math.PI * 2.02);
    g.lineTo(11, -39);
    g.lineTo(-8, -39);
    g.closePath();
    K.ink(
      g,
      K.linear(g, 0, -52, 0, -39, [
        [0, '#f2f5fa'],
        [1, STEEL],
      ]),
      1.6,
    );
    poly(g, [
      [8, -42],
      [10.5, -42],
      [10, -34],
    ]);
    K.ink(g, STEEL, 1.2);
    g.beginPath();
    g.moveTo(0, -51);
    g.quadraticCurveTo(-6, -60, -15, -52);
    g.quadraticCurveTo(-8, -55, -3, -48);
    g.closePath();
    K.ink(g, clan.plume, 1.4);
    // The round shield on the far arm, held before the chest.
    ellipse(g, shieldHand[0] + 3, shieldHand[1], 7.5, 12);
    K.ink(
      g,
      K.radial(g, shieldHand[0] + 1, shieldHand[1] - 4, 14, [
        [0, clan.plume],
        [1, clan.dark],
      ]),
      1.6,
    );
    ellipse(g, shieldHand[0] + 3.5, shieldHand[1], 2.5, 3.5);
    K.ink(g, clan.trim, 1);
    // The sword arm, with the sword's trail while it swings.
    const elbow = add(shoulder, dir(p.arm[0], 12));
    const hand = add(elbow, dir(p.arm[1], 11));
    if (p.slash > 0) {
      additive(g, () => {
        g.lineCap = 'round';
        for (const [width, alpha] of [
          [9, 0.25],
          [4, 0.8],
        ]) {
          g.beginPath();
          // Pose angles run from straight down toward the front, canvas angles clockwise from the
          // right, hence π/2 minus the angle. The trail starts at pose angle 3.7, up and a little
          // behind, and sweeps over the top to the blade; at sword 1.7 it spans 2 radians, at 0.55
          // about 3.15.
          g.arc(shoulder[0], shoulder[1], 36, Math.PI / 2 - 3.7, Math.PI / 2 - p.sword, false);
          g.lineWidth = width;
          g.strokeStyle = rgba(mix(clan.trim, WHITE, 0.5), alpha * p.slash);
          g.stroke();
        }
      });
    }
    const tip = add(hand, dir(p.sword, 31));
    const guard = add(hand, dir(p.sword, 4));
    // A quarter turn from the blade, 5 px long; added to the guard point and subtracted from it,
    // it gives both ends of the crossguard.
    const across = dir(p.sword + Math.PI / 2, 5);
    // Blade, crossguard, arm and fist go on in this order so that the hand closes over the hilt.
    K.limb(g, [guard, tip], 3.2, '#eef3fa', 1.3);
    K.limb(g, [add(guard, across), add(guard, [-across[0], -across[1]])], 2.2, clan.trim, 1.1);
    K.limb(g, [shoulder, elbow, hand], 5.5, clan.cloth, 1.6);
    ellipse(g, hand[0], hand[1], 3, 3);
    K.ink(g, SKIN, 1.2);
    g.restore();
    g.restore();
  }

  /** Sparks thrown out of (x, y) by a hit, `p` from 0 to 1. */
  function sparks(g, rnd, x, y, count, reach, p, c) {
    for (let i = 0; i < count; i++) {
      const angle = rnd() * TAU;
      const speed = 0.4 + rnd() * 0.6;
      const d = reach * speed * smooth(p);
      const px = x + Math.cos(angle) * d;
      const py = y + Math.sin(angle) * d;
      const tail = 4 + 8 * speed * (1 - p);
      additive(g, () => {
        g.lineCap = 'round';
        g.lineWidth = 2;
        g.strokeStyle = rgba(mix(c, WHITE, 0.5), 1 - p);
        g.beginPath();
        g.moveTo(px, py);
        g.lineTo(px - Math.cos(angle) * tail, py - Math.sin(angle) * tail);
        g.stroke();
      });
    }
  }
  /** A blade of light along x, `length` long, tapering at both ends, with its glow. */
  function blade(g, length, thick, c, a) {
    // Strokes that open from nothing pass length 0 in their first frame, which leaves no shape to
    // fill.
    if (a <= 0.01 || length <= 1) return;
    g.save();
    // The glow is the canvas shadow of the crescent, so it fades with `a` and widens with the
    // blade.
    g.shadowColor = rgba(c, a);
    g.shadowBlur = thick * 1.6;
    K.crescent(g, length / 2, 0, thick);
    g.fillStyle = K.linear(g, 0, -thick / 2, 0, thick / 2, [
      [0, c, a * 0.6],
      [0.5, WHITE, a],
      [1, c, a * 0.6],
    ]);
    g.fill();
    g.restore();
  }

  return {
    // `a.clan` and `a.anim` must be keys of CLAN and POSES; an unknown animation throws here.
    fighter(g, w, h, a) {
      const clan = CLAN[a.clan];
      const p = POSES[a.anim](a.k, a.n);
      g.save();
      g.translate(...a.reg);
      if (p.lie) {
        // Lying on its back along the ground, head to the rear.
        g.translate(46, -12);
        g.rotate(-Math.PI / 2);
      }
      drawFighter(g, clan, p);
      g.restore();
      if (p.flash > 0) {
        // The hit tints the figure itself, not the frame around it.
        g.save();
        // This mode paints only where the canvas already has pixels and keeps their alpha. The
        // figure must therefore be drawn first and the sparks after, or the sparks would turn red
        // too.
        g.globalCompositeOperation = 'source-atop';
        g.fillStyle = rgba('#ff3020', 0.55 * p.flash);
        g.fillRect(0, 0, w, h);
        g.restore();
        // Seven sparks use 14 numbers and each frame starts 7 further on, so the wound sparks
        // scatter differently from frame to frame. Progress is 0.3, 0.5 and 0.7 over the three
        // flashing frames.
        sparks(g, K.numbers(a.rnd, a.k * 7), a.reg[0] + 4, a.reg[1] - 70, 7, 30, 0.3 + a.k * 0.2, '#ffb060');
      }
      if (p.lie) {
        // A faint soul hovers over the fallen.
        const flicker = 0.5 + 0.5 * Math.sin((TAU * a.k) / a.n);
        glow(
          g,
          a.reg[0] - 10,
          a.reg[1] - 34 - 4 * flicker,
          16,
          mix(clan.plume, WHITE, 0.5),
          0.25 + 0.2 * flicker,
        );
      }
    },

    smoke(g, w, h, a) {
      // A puff that bursts from the registration point and rolls out over the whole frame.
      const p = a.k / (a.n - 1);
      const rnd = K.numbers(a.rnd);
      const [cx, cy] = [w / 2, h * 0.45];
      if (p < 0.3) glow(g, cx, cy - 10, 34 + 40 * p, WHITE, 0.9 * (1 - p / 0.3));
      const fade = Math.pow(1 - p, 1.1);
      const spread = smooth(ramp(p, 0, 0.7));
      // Each puff takes four numbers: angle, reach, size and, inside `y`, its rise. All four are
      // drawn at every `p`; skipping one in some frames would shift the rest and make the puffs
      // jump.
      for (let i = 0; i < 14; i++) {
        const angle = rnd() * TAU;
        const reach = 0.3 + rnd() * 0.7;
        const size = 12 + rnd() * 9;
        const x = cx + Math.cos(angle) * reach * 34 * spread;
        const y = cy + Math.sin(angle) * reach * 32 * spread - 8 * p * rnd();
        // Grows from 0.4 to 1.25 of the puff's size: a puff of size 12 goes from a radius of 4.8
        // to 15.
        const r = size * (0.4 + 0.85 * smooth(ramp(p, 0, 0.55)));
        const light = mix('#f6f0fa', '#8a7ca4', 0.15 + 0.55 * p);
        // The bright centre is set up and to the left of the puff, which lights it from that side;
        // the rim is transparent, so neighbouring puffs blend.
        g.fillStyle = K.radial(
          g,
          x,
          y,
          r,
          [
            [0, light, 0.95 * fade],
            [0.65, mix(light, '#5a5070', 0.35), 0.8 * fade],
            [1, '#5a5070', 0],
          ],
          x - r * 0.3,
          y - r * 0.35,
        );
        ellipse(g, x, y, r, r);
        g.fill();
      }
      // The 14 puffs use 56 numbers, so starting at 60 gives the sparks values of their own as
      // long as the table is that long; past its end the generator wraps round.
      sparks(g, K.numbers(a.rnd, 60), cx, cy, 8, 46, p, '#e8dcff');
    },

    speedline(g, w, h, a) {
      // Focus lines from the edges toward a clear middle, drawn anew each frame so they flicker.
      const rnd = K.numbers(a.rnd, a.k * 97);
      const [cx, cy] = [w / 2, h / 2];
      // At 0.72 of the width and height the ellipse encloses the corners of the frame: on the
      // diagonal it reaches about 0.51 of each side from the middle, and a corner is at 0.5. The
      // wide ends of the lines therefore stay out of sight.
      const rx = w * 0.72;
      const ry = h * 0.72;
      additive(g, () => {
        for (let i = 0; i < 46; i++) {
          const angle = rnd() * TAU;
          const inner = 0.5 + rnd() * 0.3;
          const width = 0.012 + rnd() * 0.02;
          const alpha = 0.25 + rnd() * 0.45;
          const [ox, oy] = [cx + Math.cos(angle) * rx, cy + Math.sin(angle) * ry];
          // The tips stop between 0.3 and 0.48 of the way from the middle to the ellipse, which
          // keeps the centre clear.
          const [ix, iy] = [cx + Math.cos(angle) * rx * inner * 0.6, cy + Math.sin(angle) * ry * inner * 0.6];
          g.fillStyle = K.linear(g, ox, oy, ix, iy, [
            [0, WHITE, alpha],
            [1, WHITE, 0],
          ]);
          g.beginPath();
          g.moveTo(cx + Math.cos(angle - width) * rx, cy + Math.sin(angle - width) * ry);
          g.lineTo(cx + Math.cos(angle + width) * rx, cy + Math.sin(angle + width) * ry);
          g.lineTo(ix, iy);
          g.closePath();
          g.fill();
        }
      });
    },

    slash(g, w, h, a) {
      // A sword stroke across the canvas: it opens from the middle, burns, then thins out.
      const p = a.k / (a.n - 1);
      // The phases overlap: the stroke is fully open at p = 0.3, starts to thin at 0.5 and to fade
      // at 0.55, and is gone at 1.
      const open = smooth(ramp(p, 0, 0.3));
      const fade = 1 - smooth(ramp(p, 0.55, 1));
      const thin = 1 - 0.7 * ramp(p, 0.5, 1);
      g.save();
      g.translate(...a.reg);
      // A fainter after-image trails above the blade.
      g.save();
      g.translate(0, -16);
      K.crescent(g, (w / 2 - 30) * open, 20, 22 * thin);
      g.fillStyle = rgba('#7fd8ff', 0.35 * fade);
      g.fill();
      g.restore();
      g.shadowColor = rgba('#7fd8ff', 0.9 * fade);
      g.shadowBlur = 20;
      K.crescent(g, (w / 2 - 12) * open, 22, 46 * thin);
      g.fillStyle = K.linear(g, 0, 0, 0, 50, [
        [0, WHITE, fade],
        [0.5, '#bfefff', fade],
        [1, '#3fa0ff', 0.7 * fade],
      ]);
      g.fill();
      // The shadow is switched off so that the white core stays sharp on top of the blurred blade.
      g.shadowBlur = 0;
      K.crescent(g, (w / 2 - 40) * open, 16, 12 * thin);
      g.fillStyle = rgba(WHITE, fade);
      g.fill();
      g.restore();
      // Drawn after the restore because the position is given in frame coordinates. Up to p = 0.2
      // their progress is 0, so they stay bunched at the origin until the stroke has mostly
      // opened.
      sparks(g, K.numbers(a.rnd), a.reg[0], a.reg[1] + 18, 16, w * 0.42, ramp(p, 0.2, 1), '#9fe0ff');
    },

    shine(g, w, h, a) {
      const p = a.k / (a.n - 1);
      const [cx, cy] = [w / 2, h / 2];
      const grow = smooth(ramp(p, 0, 0.4));
      const fade = 1 - smooth(ramp(p, 0.35, 1));
      glow(g, cx, cy, 20 + 40 * grow, '#ffe9a8', 0.9 * fade);
      additive(g, () => {
        // The move and the turns are undone by the restore inside `additive`, so the ring below
        // can use frame coordinates again.
        g.translate(cx, cy);
        g.rotate(p * 0.6);
        for (let i = 0; i < 8; i++) {
          // Every other ray is 0.55 as long and as wide. At full growth the long ones reach 62 px
          // and the short ones about 34.
          const long = i % 2 ? 0.55 : 1;
          const r = (18 + 44 * grow) * long;
          g.rotate(TAU / 8);
          g.fillStyle = K.linear(g, 0, 0, r, 0, [
            [0, WHITE, fade],
            [1, '#ffd060', 0],
          ]);
          g.beginPath();
          g.moveTo(0, -3.5 * long);
          g.lineTo(r, 0);
          g.lineTo(0, 3.5 * long);
          g.closePath();
          g.fill();
        }
      });
      g.beginPath();
      g.arc(cx, cy, 10 + 48 * smooth(p), 0, TAU);
      g.lineWidth = 3 * (1 - p) + 0.5;
      g.strokeStyle = rgba('#fff4c8', 0.8 * (1 - p));
      g.stroke();
      K.sparkle(g, cx, cy, 16 * fade + 2, WHITE, fade);
    },

    cardSlash(g, w, h, a) {
      // A card's strike: one long blade with two thin companions, standing up in its frame.
      const p = a.k / (a.n - 1);
      const open = smooth(ramp(p, 0, 0.35));
      const fade = 1 - smooth(ramp(p, 0.45, 1));
      g.save();
      g.translate(w / 2, h / 2);
      // After the quarter turn x runs down the frame, which is why the blade lengths are taken
      // from `h`. An offset in y now moves a companion sideways and one in x staggers it along the
      // stroke.
      g.rotate(Math.PI / 2);
      blade(g, (h - 20) * open, 16 * (1 - 0.5 * ramp(p, 0.5, 1)), '#ffc44a', fade);
      for (const side of [-1, 1]) {
        g.save();
        g.translate(-10 * side, 17 * side);
        blade(g, (h - 70) * open, 5, '#ffe9a8', fade * 0.9);
        g.restore();
      }
      g.restore();
      sparks(g, K.numbers(a.rnd), w / 2, h / 2, 10, 60, ramp(p, 0.15, 1), '#ffd27a');
    },

    bossClaw(g, w, h, a) {
      // Three claw marks torn in from the left edge, slanting down toward the player's cards.
      const p = a.k / (a.n - 1);
      const reach = smooth(ramp(p, 0, 0.45));
      const fade = 1 - smooth(ramp(p, 0.5, 1));
      for (let i = 0; i < 3; i++) {
        const y0 = 30 + i * 42;
        // Each mark is 8% shorter than the full reach per step: 100%, 92% and 84%. Moving the
        // centre by half the length below keeps the left end near the edge while the mark grows to
        // the right.
        const length = (w - 30) * reach * (1 - i * 0.08);
        if (length < 2) continue;
        g.save();
        g.translate(10 + length / 2, y0 + 24 + (length / (w - 30)) * 14);
        g.rotate(0.3);
        g.shadowColor = rgba('#ff4020', fade);
        g.shadowBlur = 16;
        K.crescent(g, length / 2, -8, 20);
        g.fillStyle = K.linear(g, 0, -12, 0, 12, [
          [0, '#ff9a40', fade * 0.8],
          [0.5, '#fff0d0', fade],
          [1, '#b01010', fade * 0.8],
        ]);
        g.fill();
        g.restore();
      }
      // The origin travels with the tearing tip instead of staying put, and the wait until p =
      // 0.15 leaves the first frame empty.
      if (p > 0.15) sparks(g, K.numbers(a.rnd), w * 0.55 * reach, h / 2, 12, 70, ramp(p, 0.15, 1), '#ff8040');
    },

    woundBurst(g, w, h, a) {
      // A hit: a white flash, crimson shards flying out and a thin shock ring.
      const p = a.k / (a.n - 1);
      const [cx, cy] = [w / 2, h / 2];
      const fade = 1 - smooth(ramp(p, 0.3, 1));
      if (p < 0.35) glow(g, cx, cy, 46, WHITE, 1 - p / 0.35);
      glow(g, cx, cy, 26 + 20 * p, '#ff6030', 0.55 * (1 - p));
      const rnd = K.numbers(a.rnd);
      for (let i = 0; i < 11; i++) {
        // The shards are 1/11 of a turn apart, about 0.57 radians, and the jitter stays below 0.5,
        // so they are uneven but never change order.
        const angle = (i / 11) * TAU + rnd() * 0.5;
        const near = 6 + (46 + rnd() * 20) * smooth(ramp(p, 0, 0.7));
        const length = (16 + rnd() * 14) * (1 - 0.6 * p);
        g.save();
        g.translate(cx + Math.cos(angle) * near, cy + Math.sin(angle) * near);
        g.rotate(angle);
        // Transparent at the rear point and brightest at the front, so each shard seems to trail
        // light as it flies outward.
        g.fillStyle = K.linear(g, -length, 0, length * 0.6, 0, [
          [0, '#c01818', 0],
          [0.6, '#ff5a3a', fade],
          [1, '#fff0d8', fade],
        ]);
        g.beginPath();
        g.moveTo(-length, 0);
        g.lineTo(0, -3.5);
        g.lineTo(length * 0.6, 0);
        g.lineTo(0, 3.5);
        g.closePath();
        g.fill();
        g.restore();
      }
      g.beginPath();
      g.arc(cx, cy, 14 + 58 * smooth(p), 0, TAU);
      g.lineWidth = 4 * (1 - p) + 0.5;
      g.strokeStyle = rgba('#ffc0a0', 0.8 * (1 - p));
      g.stroke();
    },

    // The small pictures of the battle scenes.

    hand(g) {
      // A pointing glove whose fingertip is near (12, 10), where the ring pulses.
      g.save();
      // The fingertip is drawn at (0, -2); turned by -0.55 and moved it lands at about (13, 9.3),
      // with the palm going down and to the right. Changing the turn or the move shifts the point
      // the hand indicates.
      g.translate(14, 11);
      g.rotate(-0.55);
      g.lineJoin = 'round';
      const glove = K.linear(g, -16, 0, 22, 0, [
        [0, '#ffffff'],
        [1, '#d6dae6'],
      ]);
      // Folded fingers, thumb, then the pointing finger.
      for (const [x, y] of [
        [10, 38],
        [16, 44],
        [20, 52],
      ]) {
        ellipse(g, x, y, 7.5, 6);
        K.ink(g, glove, 3);
      }
      // The palm goes over the inner ends of the folded fingers, and the thumb and pointing finger
      // over the palm; each outline hides the joint beneath it.
      K.blob(g, [
        [-9, 26],
        [8, 30],
        [24, 46],
        [24, 72],
        [6, 82],
        [-12, 72],
        [-16, 48],
      ]);
      K.ink(g, glove, 3);
      ellipse(g, -14, 48, 6, 12, -0.5);
      K.ink(g, glove, 3);
      g.beginPath();
      g.roundRect(-7, -2, 14, 44, 7);
      K.ink(g, glove, 3);
      g.strokeStyle = 'rgba(26,18,32,0.35)';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(-3, 6);
      g.lineTo(3, 6);
      g.stroke();
      g.fillStyle = '#f2cf75';
      g.fillRect(-12, 76, 30, 8);
      g.restore();
    },

    ring(g, w, h) {
      const [cx, cy] = [w / 2, h / 2];
      g.save();
      g.shadowColor = 'rgba(255,220,120,0.95)';
      g.shadowBlur = 10;
      for (const [r, width, alpha] of [
        [38, 5, 1],
        [28, 2, 0.7],
      ]) {
        g.beginPath();
        g.arc(cx, cy, r, 0, TAU);
        g.lineWidth = width;
        g.strokeStyle = rgba('#fff2c0', alpha);
        g.stroke();
      }
      g.restore();
    },

    explode(g, w, h, a) {
      // Glowing motes on black, shown with additive drawing.
      g.fillStyle = '#000';
      g.fillRect(0, 0, w, h);
      const [cx, cy] = [w / 2, h / 2];
      const c = a.color;
      if (a.form === 'orb') {
        glow(g, cx, cy, 46, c, 0.9);
        glow(g, cx, cy, 16, WHITE, 1);
      } else if (a.form === 'star') {
        glow(g, cx, cy, 40, c, 0.7);
        K.sparkle(g, cx, cy, 40, mix(c, WHITE, 0.5), 1);
      } else {
        glow(g, cx, cy, 44, c, 0.6);
        g.beginPath();
        g.arc(cx, cy, 24, 0, TAU);
        g.lineWidth = 4;
        g.strokeStyle = rgba(mix(c, WHITE, 0.4), 0.9);
        // The path and stroke style are set beforehand and still apply inside, since saving the
        // state leaves the current path alone.
        additive(g, () => g.stroke());
        glow(g, cx, cy, 12, WHITE, 0.9);
      }
    },

    rune(g, w, h, a) {
      const [cx, cy] = [w / 2, h / 2];
      glow(g, cx, cy, w / 2, a.color, 0.35);
      g.save();
      g.translate(cx, cy);
      g.shadowColor = rgba(a.color, 1);
      g.shadowBlur = 8;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      g.arc(0, 0, w * 0.4, 0, TAU);
      g.lineWidth = 1.5;
      g.strokeStyle = rgba(mix(a.color, WHITE, 0.3), 0.7);
      g.stroke();
      // The glyph only builds a path about the origin, hence the translation above and the stroke
      // below. Its farthest corner is about 1.22 times the half-size, or 0.32 of the width, which
      // stays inside the ring at 0.4.
      K.glyph(g, a.kind, w * 0.26);
      g.lineWidth = 3.5;
      g.strokeStyle = rgba(mix(a.color, WHITE, 0.6), 1);
      g.stroke();
      g.restore();
    },

    eventBossBackdrop(g, w, h, a) {
      // A night sanctum: pillars, a rose window and a floor circle where the boss stands.
      g.fillStyle = K.linear(g, 0, 0, 0, h, [
        [0, '#1c1430'],
        [0.55, '#2e1f4a'],
        [1, '#0c0818'],
      ]);
      g.fillRect(0, 0, w, h);
      glow(g, w / 2, h * 0.3, w * 0.45, '#8a5ac8', 0.45);
      g.save();
      g.translate(w / 2, h * 0.26);
      for (let i = 0; i < 12; i++) {
        g.rotate(TAU / 12);
        g.fillStyle = rgba(i % 2 ? '#b07cff' : '#6fb0ff', 0.28);
        g.beginPath();
        g.moveTo(0, 0);
        // Each pane spans 0.4 radians of the 0.52 between turns, leaving dark bars between the
        // panes. The frame ring drawn next covers radii 69 to 75 and so hides their outer ends at
        // 70.
        g.arc(0, 0, 70, -0.2, 0.2);
        g.closePath();
        g.fill();
      }
      g.beginPath();
      g.arc(0, 0, 72, 0, TAU);
      g.lineWidth = 6;
      g.strokeStyle = '#3a2c58';
      g.stroke();
      g.restore();
      for (const x of [28, w - 28]) {
        g.fillStyle = K.linear(g, x - 18, 0, x + 18, 0, [
          [0, '#2a2240'],
          [0.5, '#4a3d6a'],
          [1, '#1a1428'],
        ]);
        g.fillRect(x - 18, 40, 36, h - 90);
        g.fillRect(x - 24, 32, 48, 14);
        g.fillRect(x - 24, h - 60, 48, 14);
        glow(g, x, 120, 26, '#ffb060', 0.5);
      }
      g.fillStyle = K.linear(g, 0, h * 0.62, 0, h, [
        [0, '#221a38'],
        [1, '#07050d'],
      ]);
      g.fillRect(0, h * 0.62, w, h * 0.38);
      g.save();
      g.translate(w / 2, h * 0.72);
      // Squashing the canvas turns the circles into ellipses lying on the floor, and thins their
      // lines at the near and far side, from 4 px to about 1.3.
      g.scale(1, 0.32);
      additive(g, () => {
        for (const [r, alpha] of [
          [120, 0.5],
          [92, 0.35],
          [64, 0.5],
        ]) {
          g.beginPath();
          g.arc(0, 0, r, 0, TAU);
          g.lineWidth = 4;
          g.strokeStyle = rgba('#b07cff', alpha);
          g.stroke();
        }
      });
      g.restore();
      const rnd = K.numbers(a.rnd);
      for (let i = 0; i < 40; i++)
        glow(g, rnd() * w, rnd() * h * 0.9, 2 + rnd() * 3, '#d6c0ff', 0.4 + rnd() * 0.4);
    },

    barTrough(g, w, h) {
      g.fillStyle = '#1b1626';
      // The plain rectangle fills the corners outside the rounded border, which would otherwise
      // stay transparent.
      g.fillRect(0, 0, w, h);
      g.beginPath();
      g.roundRect(1, 1, w - 2, h - 2, 6);
      K.ink(
        g,
        K.linear(g, 0, 0, 0, h, [
          [0, '#8a6a3a'],
          [1, '#3a2810'],
        ]),
        1.5,
        '#f2cf75',
      );
      g.fillStyle = '#120c1a';
      // A margin of 4 px on each side: a 320 by 24 picture leaves an opening of 312 by 16.
      g.fillRect(4, 4, w - 8, h - 8);
    },

    barFill(g, w, h, a) {
      g.fillStyle = K.linear(g, 0, 0, 0, h, [
        [0, mix(a.color, WHITE, 0.6)],
        [0.45, a.color],
        [1, mix(a.color, '#000', 0.45)],
      ]);
      g.fillRect(0, 0, w, h);
      g.fillStyle = 'rgba(255,255,255,0.35)';
      g.fillRect(0, 2, w, Math.max(1, h * 0.18));
      // Besides making the ticks optional, this keeps a spacing of 0 out of the loop, which would
      // then never advance. With ticks of 100 on a bar 551 wide, the marks fall at 100, 200, 300,
      // 400 and 500.
      if (a.ticks)
        for (let x = a.ticks; x < w; x += a.ticks) {
          g.fillStyle = 'rgba(0,0,0,0.22)';
          g.fillRect(x, 0, 1.5, h);
        }
    },

    hpFrame(g, w, h, a) {
      // The event boss's bar: a horned emblem on the left and the trough the front bar fills.
      const [x0, y0, fw, fh] = a.front;
      g.beginPath();
      g.roundRect(x0 - 5, y0 - 5, fw + 10, fh + 10, 6);
      K.ink(
        g,
        K.linear(g, 0, y0 - 5, 0, y0 + fh + 5, [
          [0, '#9a7a48'],
          [1, '#3a2810'],
        ]),
        2,
        '#1a1008',
      );
      g.fillStyle = '#1a0c10';
      g.fillRect(x0 - 1, y0 - 1, fw + 2, fh + 2);
      const [cx, cy] = [h / 2, h / 2];
      ellipse(g, cx, cy, h / 2 - 2, h / 2 - 2);
      K.ink(
        g,
        K.radial(
          g,
          cx,
          cy,
          h / 2,
          [
            [0, '#7a1a20'],
            [1, '#2a0608'],
          ],
          cx - 5,
          cy - 6,
        ),
        2.5,
        '#f2cf75',
      );
      // `side` flips only the x offsets, so one outline gives both horns.
      for (const side of [-1, 1]) {
        g.beginPath();
        g.moveTo(cx + side * 5, cy - 2);
        g.quadraticCurveTo(cx + side * 14, cy - 8, cx + side * 11, cy - 16);
        g.quadraticCurveTo(cx + side * 9, cy - 8, cx + side * 2, cy - 6);
        g.closePath();
        K.ink(g, '#f4e3a1', 1.2);
      }
      ellipse(g, cx, cy + 3, 6, 6);
      K.ink(g, '#f4e3a1', 1.2);
      g.fillStyle = '#2a0608';
      g.fillRect(cx - 3.5, cy + 1.5, 2.5, 2.5);
      g.fillRect(cx + 1, cy + 1.5, 2.5, 2.5);
    },

    title(g, w, h, a) {
      // Measured in the same bold serif that is drawn below; with another font the width would no
      // longer fit. The 30 px held back leave room for the outline and its blur.
      const size = K.fit(g, a.label, w - 30, h * 0.7, K.SERIF);
      g.font = `bold ${size}px ${K.SERIF}`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.lineJoin = 'round';
      // The saved state limits the shadow to the outline; the fill and the thin highlight are
      // painted over it without blur.
      g.save();
      g.shadowColor = rgba(a.glow, 0.9);
      g.shadowBlur = 16;
      g.lineWidth = 10;
      g.strokeStyle = rgba(a.edge, 1);
      g.strokeText(a.label, w / 2, h / 2);
      g.restore();
      g.fillStyle = K.linear(g, 0, h / 2 - size / 2, 0, h / 2 + size / 2, [
        [0, a.top],
        [0.55, a.bottom],
        [1, mix(a.bottom, '#000', 0.35)],
      ]);
      g.fillText(a.label, w / 2, h / 2);
      g.lineWidth = 1.5;
      g.strokeStyle = 'rgba(255,255,255,0.5)';
      g.strokeText(a.label, w / 2, h / 2);
    },

    caption(g, w, h, a) {
      K.label(g, a.label, w / 2, h / 2, K.fit(g, a.label, w - 8, h * 0.6), a.color);
    },

    cardFrame(g, w, h, a) {
      // The frame around a fighting card: a gilt border with a clear window the card shows through; a
      // card whose skill fired gets a bright glow along the border, inside and out.
      const [ww, wh] = a.window;
      const [wx, wy] = [(w - ww) / 2, (h - wh) / 2];
      const border = (inset) => {
        g.beginPath();
        g.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, 8 - inset / 2);
      };
      if (a.skill) {
        g.save();
        g.shadowColor = a.glow;
        g.shadowBlur = 6;
        border(2.5);
        g.lineWidth = 3;
        g.strokeStyle = a.glow;
        g.stroke();
        g.restore();
      }
      // With a skill the gilt starts 3 px in instead of 1, so that the glow stroked just before
      // shows around it.
      const inset = a.skill ? 3 : 1;
      g.beginPath();
      g.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, 7);
      g.roundRect(wx, wy, ww, wh, 4);
      g.fillStyle = K.linear(g, 0, 0, w, h, [
        [0, a.light],
        [0.5, a.mid],
        [1, a.deep],
      ]);
      // Both rounded rectangles are in one path, and the even-odd rule leaves the area inside both
      // unpainted. The default rule would fill the window too, as the two run in the same
      // direction.
      g.fill('evenodd');
      g.lineWidth = 1.5;
      g.strokeStyle = '#2a1a08';
      g.stroke();
      g.beginPath();
      g.roundRect(wx - 2, wy - 2, ww + 4, wh + 4, 5);
      g.lineWidth = 1;
      g.strokeStyle = rgba(WHITE, 0.6);
      g.stroke();
      for (const [cx, cy] of [
        [wx, wy],
        [w - wx, wy],
        [wx, h - wy],
        [w - wx, h - wy],
      ]) {
        ellipse(g, cx, cy, 3.5, 3.5);
        K.ink(g, a.skill ? a.glow : a.light, 1, '#2a1a08');
      }
      if (a.skill) {
        g.save();
        g.beginPath();
        g.roundRect(wx, wy, ww, wh, 4);
        // From here only the window can be painted. The stroke below is 4 px wide and centred 2 px
        // outside the window, so the line itself is cut away and just its blur falls inward, over
        // the card's edge.
        g.clip();
        g.shadowColor = a.glow;
        g.shadowBlur = 10;
        g.lineWidth = 4;
        g.strokeStyle = rgba(a.glow, 0.8);
        g.beginPath();
        g.roundRect(wx - 2, wy - 2, ww + 4, wh + 4, 5);
        g.stroke();
        g.restore();
      }
    },

    skip(g, w, h) {
      g.beginPath();
      // The radius is half the height of the inset box, which makes the ends full half circles: at
      // 96 by 44 the box is 92 by 40 with a radius of 20.
      g.roundRect(2, 2, w - 4, h - 4, h / 2 - 2);
      K.ink(
        g,
        K.linear(g, 0, 0, 0, h, [
          [0, '#3c305a', 0.9],
          [1, '#140e22', 0.9],
        ]),
        2,
        '#f2cf75',
      );
      K.label(g, 'SKIP ▶▶', w / 2, h / 2 + 1, K.fit(g, 'SKIP ▶▶', w - 16, h * 0.5), '#fff4d0', { edge: 2 });
    },
  };
}
