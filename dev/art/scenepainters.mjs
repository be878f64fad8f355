// The painters of the quest scenes (dev/art/battle.mjs): a 330 × 230 landscape shown at twice its size
// behind the monsters, who stand on a line about four fifths of the way down; so the ground there is
// kept open, and the scene's own features stand back on the horizon or at the sides. The function is
// handed to a page of headless Chromium as source text and runs there with the drawing kit of
// dev/art/battlekit.mjs.
export function scenePainters(K) {
  const { TAU, WHITE, glow, blot, ellipse, poly, ink, linear, mix, rgba } = K;
  // The y where sky meets ground. The helpers below are tied to it, but many features use fixed
  // coordinates, such as the chapel wall that ends at y 110, so moving the horizon means moving
  // those too.
  const HORIZON = 108;

  function sky(g, w, top, bottom) {
    g.fillStyle = linear(g, 0, 0, 0, HORIZON, [
      [0, top],
      [1, bottom],
    ]);
    // Reaches two pixels below the horizon; ground() has to be painted afterwards and covers the
    // overlap, so no seam shows between the two.
    g.fillRect(0, 0, w, HORIZON + 2);
  }
  // Takes the near colour first, though the gradient starts with the far colour at the horizon and
  // reaches the near one at the bottom edge.
  function ground(g, w, h, near, far) {
    g.fillStyle = linear(g, 0, HORIZON, 0, h, [
      [0, far],
      [1, near],
    ]);
    g.fillRect(0, HORIZON, w, h - HORIZON);
  }
  /** A ridge of hills along the horizon. */
  function hills(g, w, base, height, c, rnd) {
    g.beginPath();
    g.moveTo(0, base + 4);
    // With rnd() between 0 and 1 a peak rises 40 to 100 per cent of the height, so 9.6 to 24
    // pixels for a height of 24. On a width of 330 the fifteenth step lands exactly on the right
    // edge.
    for (let x = 0; x <= w; x += 22) g.lineTo(x, base - height * (0.4 + rnd() * 0.6));
    g.lineTo(w, base + 4);
    g.closePath();
    ink(g, c, 0);
  }
  /** A road from the horizon at `x` to the bottom edge, `half` wide there. */
  function road(g, w, h, x, half, c) {
    // The far end is 12 pixels wide around x, while the near end is centred on the picture, so the
    // road leans when x is off centre. For x 170, half 130 and w 330 it widens from 164–176 to
    // 35–295.
    poly(g, [
      [x - 6, HORIZON],
      [x + 6, HORIZON],
      [w / 2 + half, h],
      [w / 2 - half, h],
    ]);
    ink(
      g,
      linear(g, 0, HORIZON, 0, h, [
        [0, mix(c, '#000', 0.3)],
        [1, c],
      ]),
      0,
    );
  }
  /** A bare tree: a trunk that forks into twisted branches. */
  function tree(g, x, y, size, c, rnd) {
    // Stays set on the context once the tree is done, so the marsh reeds stroked after the trees
    // get round ends too.
    g.lineCap = 'round';
    g.strokeStyle = c;
    // Angle 0 points straight up, as y grows downwards. Each call strokes one limb, then starts
    // two shorter, thinner ones from its tip until depth runs out: depth 4 gives 1 + 2 + 4 + 8 +
    // 16 = 31 strokes.
    const branch = (bx, by, angle, length, width, depth) => {
      const ex = bx + Math.sin(angle) * length;
      const ey = by - Math.cos(angle) * length;
      g.beginPath();
      g.moveTo(bx, by);
      g.lineTo(ex, ey);
      g.lineWidth = width;
      g.stroke();
      if (depth > 0)
        for (const turn of [-0.5, 0.45])
          branch(ex, ey, angle + turn + (rnd() - 0.5) * 0.4, length * 0.7, width * 0.65, depth - 1);
    };
    branch(x, y, (rnd() - 0.5) * 0.2, size, size / 6, 4);
  }
  // The foot stands at x, y and s scales the whole post, so 0.35 makes it 14 pixels tall. The glow
  // goes down before the pane, which keeps the pane crisp.
  function lanternPost(g, x, y, s) {
    g.fillStyle = '#1a1418';
    g.fillRect(x - 1.5 * s, y - 40 * s, 3 * s, 40 * s);
    g.fillRect(x - 1.5 * s, y - 40 * s, 10 * s, 2.5 * s);
    glow(g, x + 8 * s, y - 33 * s, 22 * s, '#ffb050', 0.9);
    g.fillStyle = '#ffe8a0';
    g.fillRect(x + 5 * s, y - 37 * s, 6 * s, 8 * s);
  }
  function grave(g, x, y, s, cross) {
    if (cross) {
      g.fillStyle = '#3a3a4a';
      g.fillRect(x - 2 * s, y - 24 * s, 4 * s, 24 * s);
      g.fillRect(x - 8 * s, y - 18 * s, 16 * s, 4 * s);
    } else {
      g.beginPath();
      g.roundRect(x - 8 * s, y - 20 * s, 16 * s, 20 * s, [8 * s, 8 * s, 0, 0]);
      ink(
        g,
        linear(g, x - 8 * s, 0, x + 8 * s, 0, [
          [0, '#5a5a6e'],
          [1, '#2a2a36'],
        ]),
        1,
        '#141420',
      );
    }
  }
  function stars(g, w, count, rnd) {
    for (let i = 0; i < count; i++) {
      g.fillStyle = rgba(WHITE, 0.3 + rnd() * 0.6);
      g.fillRect(rnd() * w, rnd() * (HORIZON - 30), 1.2, 1.2);
    }
  }

  // Keyed by the kind that scene() receives. A painter works roughly from back to front and draws
  // on one run of numbers, so adding or removing a rnd() call changes whatever takes numbers after
  // it.
  const SCENES = {
    road(g, w, h, rnd) {
      // Lanternfall Road: a dirt road at dusk, lit by lanterns on posts.
      sky(g, w, '#2a1f4a', '#e8905a');
      glow(g, 236, HORIZON - 6, 70, '#ffb060', 0.8);
      hills(g, w, HORIZON, 24, '#4a3658', rnd);
      hills(g, w, HORIZON + 2, 12, '#2e2438', rnd);
      ground(g, w, h, '#2a3418', '#4a5a2a');
      // Calls the helper above, not the scene of the same name: a method's name is not bound
      // inside its own body.
      road(g, w, h, 170, 130, '#9a7a52');
      g.strokeStyle = 'rgba(40,24,10,0.35)';
      g.lineWidth = 2;
      for (const dx of [-50, 50]) {
        g.beginPath();
        // The ruts close up with distance: 100 pixels apart at the bottom edge, 5 at the horizon.
        g.moveTo(170 + dx * 0.05, HORIZON);
        g.lineTo(w / 2 + dx, h);
        g.stroke();
      }
      for (const [x, y, s] of [
        [148, 122, 0.35],
        [196, 122, 0.35],
        [112, 146, 0.6],
        [236, 146, 0.6],
        [40, 196, 1.1],
        [298, 196, 1.1],
      ])
        lanternPost(g, x, y, s);
      tree(g, 20, 120, 34, '#1a1420', rnd);
      tree(g, 312, 118, 30, '#1a1420', rnd);
      for (let i = 0; i < 18; i++) glow(g, rnd() * w, 110 + rnd() * 110, 3, '#e8ff90', 0.7);
    },
    chapel(g, w, h, rnd) {
      // Vigil Chapel: a stone chapel at night, its rose window lit, graves on either side.
      sky(g, w, '#0c1230', '#2a3a6e');
      stars(g, w, 50, rnd);
      glow(g, 280, 34, 40, '#e8f0ff', 0.6);
      ellipse(g, 280, 34, 11, 11);
      ink(g, '#f4f6ff', 0);
      hills(g, w, HORIZON, 14, '#1a2238', rnd);
      ground(g, w, h, '#141c20', '#2a3a3a');
      g.fillStyle = linear(g, 120, 0, 210, 0, [
        [0, '#3a3a52'],
        [1, '#5a5a76'],
      ]);
      g.fillRect(122, 62, 86, 48);
      poly(g, [
        [116, 64],
        [214, 64],
        [165, 34],
      ]);
      ink(g, '#2a2a40', 0);
      g.fillStyle = '#4a4a66';
      g.fillRect(154, 14, 22, 50);
      poly(g, [
        [150, 16],
        [180, 16],
        [165, -2],
      ]);
      ink(g, '#2a2a40', 0);
      g.fillStyle = '#c8b070';
      g.fillRect(164, -2, 2, 8);
      // Eight wedges of 45 degrees; taking four colours in turn gives opposite wedges the same
      // one.
      for (let i = 0; i < 8; i++) {
        g.beginPath();
        g.moveTo(165, 80);
        g.arc(165, 80, 10, (i * TAU) / 8, ((i + 1) * TAU) / 8);
        g.closePath();
        g.fillStyle = ['#ff6a5a', '#ffd070', '#6fb0ff', '#b07cff'][i % 4];
        g.fill();
      }
      glow(g, 165, 80, 26, '#ffd8a0', 0.5);
      g.beginPath();
      g.roundRect(158, 94, 14, 16, [7, 7, 0, 0]);
      ink(g, '#ffcf80', 0);
      glow(g, 165, 104, 18, '#ffb050', 0.7);
      road(g, w, h, 165, 70, '#5a5a60');
      for (const [x, y, s, cross] of [
        [60, 126, 0.6, false],
        [88, 122, 0.5, true],
        [250, 124, 0.55, true],
        [276, 130, 0.65, false],
        [22, 170, 1, true],
        [312, 176, 1.05, false],
        [34, 222, 1.3, false],
        [300, 224, 1.3, true],
      ])
        grave(g, x, y, s, cross);
      for (const [x, y] of [
        [140, 128],
        [190, 128],
        [118, 160],
        [212, 160],
      ])
        glow(g, x, y, 8, '#ffd070', 0.9);
      blot(g, w / 2, 120, 200, 16, '#9aaacc', 0.25);
    },
    marsh(g, w, h, rnd) {
      // Cinder Marsh: smoking bog under a red sky, embers in the air.
      sky(g, w, '#2a1010', '#b0502a');
      glow(g, 110, HORIZON - 6, 60, '#ff7040', 0.7);
      g.beginPath();
      // The arc from PI to 0 runs over the top, so just the half of the sun above the horizon is
      // drawn.
      g.arc(110, HORIZON, 18, Math.PI, 0);
      ink(g, '#ff9a60', 0);
      for (let i = 0; i < 3; i++) blot(g, 60 + i * 110, 40 + i * 16, 90, 10, '#2a1412', 0.5);
      hills(g, w, HORIZON, 10, '#3a1a14', rnd);
      ground(g, w, h, '#1a120c', '#3a2a1a');
      for (const [x, y, rx, ry] of [
        [50, 140, 44, 8],
        [282, 132, 40, 7],
        [30, 206, 40, 10],
        [300, 214, 44, 11],
        [160, 120, 30, 4],
      ]) {
        // Dark rim, surface and highlight have to go down in this order, as each lies over the one
        // before; the highlight sits up and left of the middle.
        blot(g, x, y + 1, rx + 6, ry + 3, '#140c08', 0.6);
        ellipse(g, x, y, rx, ry);
        ink(
          g,
          linear(g, 0, y - ry, 0, y + ry, [
            [0, '#d07040'],
            [1, '#6a3420'],
          ]),
          0,
        );
        blot(g, x - rx * 0.3, y - ry * 0.2, rx * 0.4, ry * 0.3, '#ffc090', 0.5);
      }
      tree(g, 14, 150, 40, '#120a08', rnd);
      tree(g, 316, 142, 36, '#120a08', rnd);
      tree(g, 232, 112, 14, '#2a1410', rnd);
      g.strokeStyle = '#2a1c10';
      g.lineWidth = 1.5;
      for (const [x, y] of [
        [80, 160],
        [246, 154],
        [66, 226],
        [262, 228],
      ])
        for (let i = 0; i < 7; i++) {
          g.beginPath();
          g.moveTo(x + i * 3, y);
          g.lineTo(x + i * 3 + (rnd() - 0.5) * 8, y - 10 - rnd() * 14);
          g.stroke();
        }
      for (let i = 0; i < 30; i++) glow(g, rnd() * w, rnd() * h, 2 + rnd() * 2, '#ffa040', 0.8);
    },
    gate(g, w, h, rnd) {
      // Hollow Gate: a great stone gate between cliffs, its arch a hollow of violet dark.
      sky(g, w, '#3a4a58', '#9aa8b0');
      ground(g, w, h, '#2a3034', '#5a6468');
      g.fillStyle = '#5a6068';
      // The two 24-pixel towers leave 146 to 184 free between them, which the 38-pixel wall below
      // fills exactly.
      for (const x of [122, 184]) {
        g.fillRect(x, 34, 24, 78);
        for (let i = 0; i < 3; i++) g.fillRect(x - 2 + i * 10, 28, 6, 8);
      }
      g.fillStyle = '#4a5058';
      g.fillRect(146, 44, 38, 68);
      g.beginPath();
      g.moveTo(150, 112);
      g.lineTo(150, 70);
      g.arc(165, 70, 15, Math.PI, 0);
      g.lineTo(180, 112);
      g.closePath();
      ink(
        g,
        linear(g, 0, 55, 0, 112, [
          [0, '#1a1028'],
          [1, '#0a0812'],
        ]),
        0,
      );
      glow(g, 165, 92, 24, '#9a6aff', 0.6);
      for (const side of [-1, 1]) {
        // One outline serves both cliffs, mirrored by the sign of side. With w 330 they reach in
        // to 100 and 230, which leaves the gate between 122 and 208 in view.
        const edge = side < 0 ? 0 : w;
        poly(g, [
          [edge, 0],
          [edge - side * 100, 0],
          [edge - side * 84, 40],
          [edge - side * 96, 80],
          [edge - side * 70, 118],
          [edge - side * 40, 150],
          [edge, 160],
        ]);
        ink(
          g,
          linear(g, edge, 0, edge - side * 100, 0, [
            [0, '#1a2024'],
            [1, '#3a444c'],
          ]),
          0,
        );
      }
      road(g, w, h, 165, 110, '#7a8084');
      g.strokeStyle = 'rgba(20,24,28,0.35)';
      g.lineWidth = 1;
      // The gaps widen towards the viewer to suggest depth: 13.2 pixels after y 118, then about
      // 15.2 after y 131.2.
      for (let y = 118; y < h; y += 12 + (y - 110) * 0.15) {
        g.beginPath();
        g.moveTo(0, y);
        g.lineTo(w, y);
        g.stroke();
      }
      for (const [x, y, r] of [
        [70, 170, 10],
        [262, 176, 12],
        [38, 214, 16],
        [296, 220, 14],
      ]) {
        ellipse(g, x, y, r, r * 0.6);
        ink(
          g,
          linear(g, 0, y - r, 0, y + r, [
            [0, '#6a7278'],
            [1, '#2a3034'],
          ]),
          1,
          '#1a1e22',
        );
      }
      for (let i = 0; i < 16; i++) {
        const y = 124 + rnd() * 100;
        // Nearer stones are larger: the radius grows from about 1.5 at y 124 to about 4.5 at y
        // 224.
        const r = 1 + (y - HORIZON) * 0.03;
        ellipse(g, rnd() * w, y, r * 1.6, r);
        ink(g, rgba('#1a1e22', 0.6), 0);
      }
      blot(g, w / 2, 118, 220, 18, '#c8d4dc', 0.45);
      blot(g, w / 2, 226, 240, 24, '#c8d4dc', 0.3);
    },
  };

  return {
    scene(g, w, h, a) {
      // A kind with no painter in SCENES makes this call throw. The painters set styles on g
      // without saving or restoring them, so a caller that goes on drawing must set its own.
      SCENES[a.kind](g, w, h, K.numbers(a.rnd));
    },
  };
}
