// The painters of the bosses (dev/art/battle.mjs): a boss in a 240 × 180 picture, shown large over the
// battle scenes, and its round medal for the event pages. The function is handed to a page of headless
// Chromium as source text and runs there with the drawing kit of dev/art/battlekit.mjs and the monster
// painters (the lantern warden is a hollow knight grown large).
export function bossPainters(K, M) {
  // The kit's ellipse, poly and blob lay down a path and the ink call after them paints it, so
  // each shape and its ink must stay together and in this order.
  const { TAU, WHITE, glow, ellipse, poly, blob, ink, limb, linear, radial, mix, rgba } = K;

  // Unlike its siblings this one draws no figure itself. The palette is spread into a new object
  // so that adding lantern leaves the caller's palette as it was, and the height 262 lies well
  // below the 180 of the picture.
  function warden(g, w, h, p, rnd) {
    glow(g, w / 2, 90, 120, p.glow, 0.35);
    M.monsterAt(g, 'knight', { ...p, lantern: true }, rnd, w / 2 + 8, 262, 0.78);
  }

  function spectre(g, w, h, p, rnd) {
    // Across, everything hangs on cx, but the heights and sizes are fixed numbers made for a
    // picture 180 high. A larger canvas would move the figure sideways, not enlarge it.
    const cx = w / 2;
    glow(g, cx, 80, 120, p.glow, 0.4);
    // The halo comes before the robe and veil so that they cover its lower part. Its top edge is
    // at 42 - 38 - 2.5 = 1.5, just inside the picture. Save and restore keep the shadow settings
    // off the shapes that follow.
    if (p.halo) {
      g.save();
      g.shadowColor = rgba(p.trim, 1);
      g.shadowBlur = 12;
      g.beginPath();
      g.arc(cx, 42, 38, 0, TAU);
      g.lineWidth = 5;
      g.strokeStyle = rgba(mix(p.trim, WHITE, 0.4), 1);
      g.stroke();
      g.restore();
    }
    g.beginPath();
    // The hem runs at 182, two units below a picture 180 high, so the closing edge of the robe
    // falls outside it. The other figures end at 182 in the same way.
    g.moveTo(cx - 28, 70);
    g.bezierCurveTo(cx - 72, 90, cx - 96, 140, cx - 108, 182);
    g.lineTo(cx + 108, 182);
    g.bezierCurveTo(cx + 96, 140, cx + 72, 90, cx + 28, 70);
    g.closePath();
    ink(
      g,
      linear(g, 0, 70, 0, 180, [
        [0, p.robe],
        [1, mix(p.robe, '#000', 0.55)],
      ]),
      3,
    );
    g.lineCap = 'round';
    // The folds fan out as they fall: for x = 60 a fold starts 30 from the centre, bends towards
    // 54 and ends at 78.
    for (const x of [-60, -30, 30, 60]) {
      g.beginPath();
      g.moveTo(cx + x * 0.5, 100);
      g.quadraticCurveTo(cx + x * 0.9, 140, cx + x * 1.3, 180);
      g.lineWidth = 2;
      g.strokeStyle = rgba('#000', 0.3);
      g.stroke();
    }
    g.fillStyle = p.trim;
    g.fillRect(cx - 4, 96, 8, 86);
    // One set of numbers serves both halves: side is -1 for the left and 1 for the right and
    // mirrors each offset from cx. Sleeve and hand are painted after the trim strip, so they lie
    // over it.
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(cx + side * 40, 84);
      g.quadraticCurveTo(cx + side * 64, 118, cx + side * 30, 150);
      g.lineTo(cx + side * 4, 146);
      g.quadraticCurveTo(cx + side * 16, 118, cx + side * 22, 100);
      g.closePath();
      ink(
        g,
        linear(g, 0, 84, 0, 150, [
          [0, mix(p.robe, WHITE, 0.15)],
          [1, mix(p.robe, '#000', 0.4)],
        ]),
        2.5,
      );
      ellipse(g, cx + side * 8, 138, 7, 6);
      ink(g, p.skin, 2);
    }
    // The prop goes in front of the hands but before the veil, which covers whatever part of it
    // reaches up that far.
    prop(g, cx, 128, p);
    // The veil, and the pale mask it frames.
    blob(g, [
      [cx, 2],
      [cx + 30, 28],
      [cx + 40, 82],
      [cx + 24, 98],
      [cx, 92],
      [cx - 24, 98],
      [cx - 40, 82],
      [cx - 30, 28],
    ]);
    ink(
      g,
      linear(g, 0, 4, 0, 98, [
        [0, mix(p.veil, WHITE, 0.3)],
        [1, mix(p.veil, '#000', 0.35)],
      ]),
      3,
    );
    // A dark oval of 23 by 29 lies under the mask of 16 by 21, leaving a shadowed rim about 7 wide
    // at the sides that parts the pale face from the veil.
    ellipse(g, cx, 58, 23, 29);
    ink(g, rgba(mix(p.robe, '#000', 0.6), 1), 0);
    ellipse(g, cx, 56, 16, 21);
    ink(
      g,
      linear(g, 0, 36, 0, 76, [
        [0, p.skin],
        [1, mix(p.skin, p.robe, 0.4)],
      ]),
      2.5,
    );
    // The order builds the eye: dark socket, then the glow over it, then a small white spark on
    // top. Painted earlier, the glow would be hidden by the socket.
    for (const side of [-1, 1]) {
      ellipse(g, cx + side * 6.5, 52, 4.5, 6);
      ink(g, '#0c0810', 0);
      glow(g, cx + side * 6.5, 52, 10, p.glow, 0.8);
      ellipse(g, cx + side * 6.5, 52, 1.8, 2.2);
      ink(g, '#fff', 0);
    }
    g.beginPath();
    g.moveTo(cx - 5, 67);
    g.quadraticCurveTo(cx, 64, cx + 5, 67);
    g.lineWidth = 2;
    g.strokeStyle = '#2a1a24';
    g.stroke();
    if (p.crown === 'roses') {
      g.beginPath();
      g.moveTo(cx - 34, 30);
      g.quadraticCurveTo(cx, 16, cx + 34, 30);
      g.lineWidth = 5;
      g.strokeStyle = '#2a3a1a';
      g.stroke();
      // The sine lifts the thorns along an arch: it is 0 at both ends, where the tips stand at 16,
      // and 1 at i = 3, where the tip rises to 9. The roses come later and cover some of them.
      for (let i = 0; i < 7; i++) {
        const x = cx - 30 + i * 10;
        poly(g, [
          [x - 2, 25 - Math.sin((i / 6) * Math.PI) * 7],
          [x + 1, 16 - Math.sin((i / 6) * Math.PI) * 7],
          [x + 3, 25 - Math.sin((i / 6) * Math.PI) * 7],
        ]);
        ink(g, '#3a4a22', 0);
      }
      for (const [x, y] of [
        [cx - 22, 26],
        [cx, 19],
        [cx + 22, 26],
      ])
        rose(g, x, y, 8, p.trim);
    }
    // The motes are painted last and float in front of the figure. With a picture of 240 by 180
    // their centres fall between 20 and 220 across and 20 and 170 down, with a radius of 3 to 6.
    for (let i = 0; i < 12; i++)
      glow(g, 20 + rnd() * (w - 40), 20 + rnd() * (h - 30), 3 + rnd() * 3, p.glow, 0.8);
  }
  // Shared by the spectre's crown and prop and by the treant's crown. The dark middle and an arc
  // of 0.8 of a turn, left open, suggest rolled petals; both scale with r.
  function rose(g, x, y, r, c) {
    ellipse(g, x, y, r, r * 0.9);
    ink(
      g,
      radial(g, x, y, r, [
        [0, mix(c, '#000', 0.4)],
        [1, c],
      ]),
      1.8,
    );
    g.beginPath();
    g.arc(x, y, r * 0.5, 0, TAU * 0.8);
    g.lineWidth = 1.5;
    g.strokeStyle = rgba('#000', 0.5);
    g.stroke();
  }
  // Here y is the level the object stands on, and all of it is drawn upwards from y - 2. A p.prop
  // other than the three names draws nothing, so a spectre may come with empty hands.
  function prop(g, x, y, p) {
    if (p.prop === 'candle') {
      g.beginPath();
      g.roundRect(x - 4, y - 26, 8, 24, 2);
      ink(g, '#f4ecd8', 2);
      glow(g, x, y - 34, 24, '#ffd070', 0.9);
      K.blob(g, [
        [x, y - 44],
        [x + 4, y - 32],
        [x, y - 27],
        [x - 4, y - 32],
      ]);
      ink(g, '#fff2c0', 0);
    } else if (p.prop === 'cage') {
      glow(g, x, y - 18, 30, p.glow, 0.8);
      g.beginPath();
      // Going clockwise from PI to 0 passes over the top, which gives the dome. The path then runs
      // on down the right side and along the floor, and closePath adds the left side.
      g.arc(x, y - 18, 12, Math.PI, 0);
      g.lineTo(x + 12, y - 2);
      g.lineTo(x - 12, y - 2);
      g.closePath();
      ink(g, rgba(p.glow, 0.4), 2.5);
      // The bars start at y - 28 to stay under the dome: at 6 from the middle the dome of radius
      // 12 has come down to about y - 28.4.
      for (const dx of [-6, 0, 6])
        limb(
          g,
          [
            [x + dx, y - 28],
            [x + dx, y - 2],
          ],
          1,
          '#2a2030',
          0,
        );
    } else if (p.prop === 'rose') {
      limb(
        g,
        [
          [x, y - 2],
          [x + 4, y - 26],
        ],
        2.5,
        '#3a4a22',
        1,
      );
      rose(g, x + 6, y - 30, 9, mix(p.trim, '#5a3a3a', 0.4));
    }
  }

  function toad(g, w, h, p, rnd) {
    const cx = w / 2;
    glow(g, cx, 110, 120, p.glow, 0.3);
    // The legs and claws go down before the body, which hides their inner parts. The factor 1.4 on
    // d spreads the claw tips to 14 either side of the middle one.
    for (const side of [-1, 1]) {
      limb(
        g,
        [
          [cx + side * 86, 128],
          [cx + side * 104, 160],
          [cx + side * 98, 182],
        ],
        22,
        p.mid,
        3,
      );
      for (const d of [-10, 0, 10])
        limb(
          g,
          [
            [cx + side * 98 + d, 176],
            [cx + side * 100 + d * 1.4, 182],
          ],
          4,
          p.bone,
          1.5,
        );
    }
    g.beginPath();
    g.moveTo(cx - 104, 182);
    g.bezierCurveTo(cx - 118, 110, cx - 80, 58, cx, 58);
    g.bezierCurveTo(cx + 80, 58, cx + 118, 110, cx + 104, 182);
    g.closePath();
    ink(
      g,
      linear(g, 0, 58, 0, 182, [
        [0, p.light],
        [0.45, p.mid],
        [1, p.deep],
      ]),
      3.5,
    );
    ellipse(g, cx, 160, 66, 34);
    ink(g, rgba(p.belly, 0.9), 0);
    // These are 26 tries, not 26 spots.
    for (let i = 0; i < 26; i++) {
      const x = cx + (rnd() - 0.5) * 190;
      const y = 72 + rnd() * 60;
      // The bound works out to y itself, so the spots follow the narrowing back: 80 from the
      // centre is dropped at height 75 and kept at 90. A dropped try uses two random numbers and a
      // kept one five, so changing this test also changes the later spots and the moss.
      if (Math.abs(x - cx) > 60 + (y - 60)) continue;
      ellipse(g, x, y, 2 + rnd() * 3.5, 2 + rnd() * 3);
      ink(g, rgba(rnd() > 0.5 ? p.deep : p.belly, 0.7), 0);
    }
    // The wide mouth, and fangs at its corners.
    g.beginPath();
    // Two curves share the same corners. At the middle the lower one passes 127 and the upper one
    // 118, so the mouth stands open by 9 and closes to a point at each side.
    g.moveTo(cx - 76, 108);
    g.quadraticCurveTo(cx, 146, cx + 76, 108);
    g.quadraticCurveTo(cx, 128, cx - 76, 108);
    ink(g, '#2a0a14', 2.5);
    for (const side of [-1, 1]) {
      poly(g, [
        [cx + side * 56, 114],
        [cx + side * 48, 132],
        [cx + side * 44, 118],
      ]);
      ink(g, p.bone, 1.5);
    }
    // The eye bulges reach up to 42, above the top of the back at 58, and so must be painted over
    // the body. The upright slit of 3 by 9 goes on after the kit's eye, or it would be covered.
    for (const side of [-1, 1]) {
      ellipse(g, cx + side * 42, 62, 22, 20);
      ink(
        g,
        linear(g, 0, 42, 0, 82, [
          [0, p.light],
          [1, p.mid],
        ]),
        3,
      );
      K.eye(g, cx + side * 42, 62, 11, p.eye);
      ellipse(g, cx + side * 42, 62, 3, 9);
      ink(g, '#1a1008', 0);
    }
    // The crown's base, 18 to each side of the centre, sits in the gap between the eye bulges,
    // whose inner edges are at 20.
    poly(g, [
      [cx - 18, 56],
      [cx - 22, 30],
      [cx - 10, 44],
      [cx, 24],
      [cx + 10, 44],
      [cx + 22, 30],
      [cx + 18, 56],
    ]);
    ink(
      g,
      linear(g, 0, 24, 0, 56, [
        [0, '#fff8e0'],
        [1, p.bone],
      ]),
      2.5,
    );
    // The moss hangs over everything else. A strand starts between 120 and 130 and ends between
    // 138 and 152, so it is 8 to 32 long.
    for (let i = 0; i < 5; i++) {
      const x = cx - 80 + rnd() * 160;
      limb(
        g,
        [
          [x, 120 + rnd() * 10],
          [x + 2, 138 + rnd() * 14],
        ],
        3,
        rgba(p.moss, 0.85),
        0,
      );
    }
  }

  // No random numbers are used here, so the same palette gives the same picture whatever a.rnd
  // holds. The key is painted first so that the arm and fist can close over it.
  function brute(g, w, h, p) {
    const cx = w / 2;
    glow(g, cx, 90, 120, p.glow, 0.35);
    // The great key, held up like an axe.
    limb(
      g,
      [
        [cx + 70, 170],
        [cx + 96, 34],
      ],
      10,
      '#6a6a74',
      3,
    );
    // The same circle is stroked twice: 12 wide in ink, then 7 wide in grey, which leaves a dark
    // edge of 2.5 on both sides of the ring. The chain links below and the medal's frame use the
    // same method.
    g.beginPath();
    g.arc(cx + 68, 170, 16, 0, TAU);
    g.lineWidth = 12;
    g.strokeStyle = K.INK;
    g.stroke();
    g.lineWidth = 7;
    g.strokeStyle = '#8a8a94';
    g.stroke();
    poly(g, [
      [cx + 90, 30],
      [cx + 116, 34],
      [cx + 114, 46],
      [cx + 104, 46],
      [cx + 103, 56],
      [cx + 114, 58],
      [cx + 112, 70],
      [cx + 92, 66],
    ]);
    ink(
      g,
      linear(g, cx + 90, 30, cx + 116, 70, [
        [0, '#c8c8d4'],
        [1, '#5a5a64'],
      ]),
      3,
    );
    blob(g, [
      [cx - 100, 182],
      [cx - 96, 96],
      [cx - 60, 76],
      [cx, 84],
      [cx + 60, 76],
      [cx + 96, 96],
      [cx + 100, 182],
    ]);
    ink(
      g,
      linear(g, 0, 76, 0, 182, [
        [0, p.light],
        [0.5, p.mid],
        [1, p.deep],
      ]),
      3.5,
    );
    g.lineCap = 'round';
    // Two separate lines share one path through the second moveTo, so a single stroke paints the
    // chest and belly creases of a side.
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(cx + side * 4, 104);
      g.quadraticCurveTo(cx + side * 36, 96, cx + side * 50, 126);
      g.moveTo(cx + side * 12, 150);
      g.quadraticCurveTo(cx + side * 22, 160, cx + side * 8, 172);
      g.lineWidth = 2.5;
      g.strokeStyle = rgba('#000', 0.35);
      g.stroke();
    }
    // Nine links run from the left shoulder down to the right hip, 17 across and 10 down at each
    // step. The tilt of 0.6 roughly follows that slope.
    for (let i = 0; i < 9; i++) {
      const t = i / 8;
      ellipse(g, cx - 70 + t * 136, 92 + t * 80, 7, 4.5, 0.6);
      g.lineWidth = 3.5;
      g.strokeStyle = K.INK;
      g.stroke();
      g.lineWidth = 2;
      g.strokeStyle = '#9a9aa4';
      g.stroke();
    }
    // The right arm and fist come after the body, chain and key, so the fist lies over the key's
    // ring and seems to hold it.
    limb(
      g,
      [
        [cx + 80, 100],
        [cx + 96, 140],
        [cx + 76, 168],
      ],
      28,
      p.mid,
      3,
    );
    ellipse(g, cx + 72, 168, 16, 14);
    ink(g, p.mid, 3);
    ellipse(g, cx - 84, 96, 34, 26);
    ink(
      g,
      linear(g, 0, 70, 0, 122, [
        [0, '#9a9aa4'],
        [1, '#3a3a44'],
      ]),
      3.5,
    );
    // The distance from the plate's middle lowers a spike and shortens it: at -4 it runs from
    // about 77 up to 56, at -22 from about 80 up to 63. That follows the round of the plate.
    for (const dx of [-22, -4, 14]) {
      poly(g, [
        [cx - 84 + dx - 7, 76 + Math.abs(dx) * 0.2],
        [cx - 84 + dx, 54 + Math.abs(dx) * 0.4],
        [cx - 84 + dx + 7, 76 + Math.abs(dx) * 0.2],
      ]);
      ink(g, '#c8c8d4', 2.5);
    }
    // A small head in an iron mask, with great horns.
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(cx + side * 16, 46);
      g.bezierCurveTo(cx + side * 50, 48, cx + side * 66, 24, cx + side * 56, 4);
      g.bezierCurveTo(cx + side * 52, 22, cx + side * 40, 34, cx + side * 14, 32);
      g.closePath();
      ink(
        g,
        linear(g, 0, 4, 0, 48, [
          [0, '#fff4dc'],
          [1, '#a08a6a'],
        ]),
        3,
      );
    }
    g.beginPath();
    // The four radii go clockwise from the top left: 10 for the upper corners and 16 for the lower
    // ones, which rounds the jaw more than the brow.
    g.roundRect(cx - 22, 26, 44, 54, [10, 10, 16, 16]);
    ink(
      g,
      linear(g, 0, 26, 0, 80, [
        [0, '#8a8a94'],
        [1, '#34343c'],
      ]),
      3.5,
    );
    for (const side of [-1, 1]) {
      poly(g, [
        [cx + side * 4, 46],
        [cx + side * 17, 42],
        [cx + side * 16, 50],
        [cx + side * 5, 52],
      ]);
      ink(g, '#0c0808', 0);
      glow(g, cx + side * 10, 47, 12, p.eye, 0.9);
    }
    for (let i = 0; i < 4; i++) {
      g.fillStyle = '#1a1a20';
      g.fillRect(cx - 12 + i * 7, 62, 3, 12);
    }
  }

  function golem(g, w, h, p, rnd) {
    const cx = w / 2;
    glow(g, cx, 100, 120, p.glow, 0.35);
    // Gradient points are canvas positions, not relative to a shape. Each stone therefore passes
    // its own top and bottom, so that it runs through the whole range from light to deep.
    const stone = (y0, y1) =>
      linear(g, 0, y0, 0, y1, [
        [0, p.light],
        [1, p.deep],
      ]);
    for (const side of [-1, 1]) {
      poly(g, [
        [cx + side * 70, 96],
        [cx + side * 104, 104],
        [cx + side * 110, 150],
        [cx + side * 84, 156],
      ]);
      ink(g, stone(96, 156), 3);
      blob(g, [
        [cx + side * 78, 150],
        [cx + side * 114, 146],
        [cx + side * 116, 182],
        [cx + side * 76, 182],
      ]);
      ink(g, stone(146, 182), 3);
    }
    poly(g, [
      [cx - 66, 84],
      [cx + 66, 84],
      [cx + 56, 182],
      [cx - 56, 182],
    ]);
    ink(g, stone(84, 182), 3.5);
    // The shoulders are painted after the arms and the torso to cover the joints between them; the
    // head follows and overlaps the torso's top.
    for (const side of [-1, 1]) {
      blob(g, [
        [cx + side * 50, 64],
        [cx + side * 96, 70],
        [cx + side * 100, 110],
        [cx + side * 60, 116],
        [cx + side * 40, 96],
      ]);
      ink(g, stone(64, 116), 3.5);
    }
    poly(g, [
      [cx - 24, 30],
      [cx + 24, 30],
      [cx + 28, 74],
      [cx - 28, 74],
    ]);
    ink(g, stone(30, 74), 3.5);
    // The stone's seams glow with what fills it: embers or gems.
    g.lineCap = 'round';
    // A crack starts at a random point and takes three steps, each 6 to 16 down and up to 12
    // sideways, so it always runs downwards. Save and restore confine the blurred shadow to the
    // crack.
    for (let i = 0; i < 10; i++) {
      let x = cx + (rnd() - 0.5) * 180;
      let y = 70 + rnd() * 100;
      g.beginPath();
      g.moveTo(x, y);
      for (let j = 0; j < 3; j++) {
        x += (rnd() - 0.5) * 24;
        y += 6 + rnd() * 10;
        g.lineTo(x, y);
      }
      g.save();
      g.shadowColor = rgba(p.glow, 1);
      g.shadowBlur = 6;
      g.lineWidth = 2.2;
      g.strokeStyle = rgba(mix(p.glow, WHITE, 0.3), 0.95);
      g.stroke();
      g.restore();
    }
    // The value 'gem' puts crystals on shoulders and head and one in the chest; any other material
    // gets the flames and the glowing core.
    if (p.material === 'gem') {
      for (const [x, y, s, turn] of [
        [cx - 76, 62, 18, -0.4],
        [cx - 62, 58, 12, -0.1],
        [cx + 72, 62, 20, 0.35],
        [cx + 10, 26, 12, 0.2],
        [cx - 8, 28, 9, -0.25],
      ])
        gem(g, x, y, s, turn, p);
      gem(g, cx, 128, 16, 0, p, true);
    } else {
      for (const side of [-1, 1]) {
        glow(g, cx + side * 72, 58, 34, p.glow, 0.8);
        K.blob(g, [
          [cx + side * 72, 20],
          [cx + side * 86, 56],
          [cx + side * 72, 68],
          [cx + side * 58, 56],
        ]);
        ink(g, rgba(mix(p.glow, '#fff8c0', 0.4), 0.9), 0);
      }
      glow(g, cx, 128, 30, p.glow, 0.9);
      ellipse(g, cx, 128, 12, 12);
      ink(g, mix(p.glow, WHITE, 0.5), 2.5);
    }
    for (const side of [-1, 1]) {
      poly(g, [
        [cx + side * 4, 48],
        [cx + side * 18, 46],
        [cx + side * 16, 54],
        [cx + side * 5, 55],
      ]);
      ink(g, '#0c0808', 0);
      glow(g, cx + side * 11, 50, 12, p.eye, 1);
    }
  }
  // The gem is drawn around the origin after moving and turning the canvas, so it turns about its
  // own middle and its shading turns with it. For s = 20 it reaches 28 up and 20 down and is 24
  // wide. The flag big strengthens the glow only; the size comes from s. Without the restore,
  // later shapes would be moved and turned too.
  function gem(g, x, y, s, turn, p, big = false) {
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    glow(g, 0, 0, s * 1.8, p.glow, big ? 0.9 : 0.5);
    poly(g, [
      [0, -s * 1.4],
      [s * 0.6, -s * 0.6],
      [s * 0.6, s * 0.6],
      [0, s],
      [-s * 0.6, s * 0.6],
      [-s * 0.6, -s * 0.6],
    ]);
    ink(
      g,
      linear(g, -s, 0, s, 0, [
        [0, mix(p.gem, WHITE, 0.6)],
        [0.5, p.gem],
        [1, mix(p.gem, '#000', 0.4)],
      ]),
      2,
    );
    g.restore();
  }

  function treant(g, w, h, p, rnd) {
    const cx = w / 2;
    glow(g, cx, 90, 120, p.glow, 0.3);
    // The bark is shaded from left to right, lightest at 0.4 of the width, so trunk and head each
    // pass their own left and right edges.
    const bark = (x0, x1) =>
      linear(g, x0, 0, x1, 0, [
        [0, mix(p.bark, '#000', 0.4)],
        [0.4, p.bark],
        [1, mix(p.bark, '#000', 0.5)],
      ]);
    // Branch arms: shears in one hand, a thorned whip in the other.
    limb(
      g,
      [
        [cx - 40, 96],
        [cx - 80, 118],
        [cx - 92, 92],
      ],
      16,
      p.bark,
      3,
    );
    // Both blades turn about one point. Less 0.6, the angles are -0.95 and -0.25, so the shears
    // lean left and stand open by 0.7 radians, about 40 degrees. The rivet is painted afterwards,
    // over the place where they meet.
    for (const turn of [-0.35, 0.35]) {
      g.save();
      g.translate(cx - 94, 86);
      g.rotate(turn - 0.6);
      poly(g, [
        [-4, 0],
        [4, 0],
        [2, -52],
        [-2, -48],
      ]);
      ink(
        g,
        linear(g, 0, 0, 0, -52, [
          [0, '#8a8a94'],
          [1, '#f0f4fa'],
        ]),
        2.5,
      );
      g.restore();
    }
    g.beginPath();
    g.arc(cx - 94, 88, 5, 0, TAU);
    ink(g, p.trim, 2);
    limb(
      g,
      [
        [cx + 40, 96],
        [cx + 84, 120],
        [cx + 100, 160],
      ],
      16,
      p.bark,
      3,
    );
    g.beginPath();
    // The whip starts at the very point where the right arm ends; the two must be moved together.
    g.moveTo(cx + 100, 160);
    g.bezierCurveTo(cx + 130, 150, cx + 110, 100, cx + 118, 70);
    g.lineWidth = 4;
    g.strokeStyle = p.vine;
    g.stroke();
    // The trunk is painted after the arms and hides where they begin, 40 from the centre.
    blob(g, [
      [cx - 60, 182],
      [cx - 50, 110],
      [cx - 62, 80],
      [cx, 66],
      [cx + 62, 80],
      [cx + 50, 110],
      [cx + 60, 182],
    ]);
    ink(g, bark(cx - 60, cx + 60), 3.5);
    g.lineCap = 'round';
    for (let i = 0; i < 7; i++) {
      const x = cx - 42 + i * 14 + rnd() * 4;
      g.beginPath();
      g.moveTo(x, 92 + rnd() * 10);
      g.quadraticCurveTo(x + (rnd() - 0.5) * 12, 140, x + (rnd() - 0.5) * 8, 182);
      g.lineWidth = 2;
      g.strokeStyle = rgba('#000', 0.35);
      g.stroke();
    }
    // Here turn is a bend and not an angle: the first control point moves by 100 times its value,
    // so the upper vine first dips by 20 and the lower one first rises by 15.
    for (const [y0, turn] of [
      [110, 0.2],
      [146, -0.15],
    ]) {
      g.beginPath();
      g.moveTo(cx - 58, y0);
      g.bezierCurveTo(cx - 20, y0 + 20 * turn * 5, cx + 20, y0 - 10, cx + 58, y0 + 6);
      g.lineWidth = 5;
      g.strokeStyle = p.vine;
      g.stroke();
      for (let i = 0; i < 6; i++) {
        const x = cx - 46 + i * 18;
        poly(g, [
          [x - 2, y0 + 2],
          [x + 2, y0 - 8],
          [x + 5, y0 + 2],
        ]);
        ink(g, mix(p.vine, '#000', 0.3), 0);
      }
    }
    // The face: a hollow knot with green light in its eyes, under a crown of leaves and roses.
    blob(g, [
      [cx - 30, 82],
      [cx - 34, 40],
      [cx, 24],
      [cx + 34, 40],
      [cx + 30, 82],
      [cx, 92],
    ]);
    ink(g, bark(cx - 34, cx + 34), 3.5);
    // The leaves go from the left over the top to the right, since a sine between PI and TAU is
    // negative and so points up. Leaf 4 lands at cx and height 16. Turning each by its own angle
    // makes it point outwards: flat at the ends, upright at the top.
    for (let i = 0; i < 9; i++) {
      const angle = Math.PI + (i / 8) * Math.PI;
      const x = cx + Math.cos(angle) * 34;
      const y = 36 + Math.sin(angle) * 20;
      ellipse(g, x, y, 12, 7, angle);
      ink(
        g,
        linear(g, x, y - 7, x, y + 7, [
          [0, mix(p.leaf, WHITE, 0.25)],
          [1, p.leaf],
        ]),
        2,
      );
    }
    for (const [x, y] of [
      [cx - 24, 22],
      [cx + 4, 12],
      [cx + 26, 24],
    ])
      rose(g, x, y, 7, p.trim);
    for (const side of [-1, 1]) {
      ellipse(g, cx + side * 12, 54, 8, 10);
      ink(g, '#0c0806', 0);
      glow(g, cx + side * 12, 55, 12, p.eye, 0.9);
    }
    poly(g, [
      [cx - 14, 72],
      [cx - 7, 78],
      [cx, 71],
      [cx + 7, 78],
      [cx + 14, 72],
      [cx + 10, 84],
      [cx - 10, 84],
    ]);
    ink(g, '#0c0806', 0);
  }

  // The keys are the values a.kind may take; another value makes the call below throw. The
  // painters are called with the same five arguments, so a new one must accept that order.
  const BOSSES = { warden, spectre, toad, brute, golem, treant };

  return {
    // Erasing works on whatever the canvas already holds, not just on the figure, so a background
    // painted here beforehand would fade as well. At a height of 180 the fade begins at 144, has
    // removed half at 162 and everything at the bottom edge.
    boss(g, w, h, a) {
      BOSSES[a.kind](g, w, h, a.palette, K.numbers(a.rnd));
      // The story boss stands over the whole canvas and its picture ends above the canvas's bottom edge:
      // the figure fades out there instead of ending on a straight cut.
      g.save();
      g.globalCompositeOperation = 'destination-out';
      const fade = g.createLinearGradient(0, h * 0.8, 0, h);
      fade.addColorStop(0, 'rgba(0, 0, 0, 0)');
      fade.addColorStop(1, 'rgba(0, 0, 0, 1)');
      g.fillStyle = fade;
      g.fillRect(0, h * 0.8, w, h * 0.2);
      g.restore();
    },
    bossMedal(g, w, h, a) {
      // The boss's upper part in a round frame, on a dark ground of its own colour.
      const portrait = document.createElement('canvas');
      portrait.width = 240;
      portrait.height = 180;
      BOSSES[a.kind](portrait.getContext('2d'), 240, 180, a.palette, K.numbers(a.rnd));
      // The frame is stroked 7 wide along this radius and reaches 3.5 beyond it, so the margin of
      // 6 leaves 2.5 free. Taking the radius from the width alone presumes a square medal.
      const r = w / 2 - 6;
      g.save();
      g.beginPath();
      g.arc(w / 2, h / 2, r, 0, TAU);
      g.fillStyle = radial(g, w / 2, h / 2, r, [
        [0, mix(a.palette.glow, '#000', 0.55)],
        [1, '#0c0814'],
      ]);
      g.fill();
      // The clip reuses the circle just filled. It has to be lifted by the restore before the
      // frame is stroked, or the outer half of the frame would be cut off.
      g.clip();
      // The square cut runs from 40 to 200 across, which keeps the centre at 120 in the middle,
      // and leaves out the lowest 20 rows. It is stretched to the medal's size and set 8 lower;
      // what passes the circle is clipped.
      g.drawImage(portrait, 40, 0, 160, 160, 0, 8, w, h);
      g.restore();
      g.beginPath();
      g.arc(w / 2, h / 2, r, 0, TAU);
      g.lineWidth = 7;
      g.strokeStyle = K.INK;
      g.stroke();
      g.lineWidth = 4;
      g.strokeStyle = linear(g, 0, 0, 0, h, [
        [0, '#fff0b8'],
        [1, '#b07a28'],
      ]);
      g.stroke();
    },
  };
}
