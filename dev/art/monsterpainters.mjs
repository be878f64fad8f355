// The painters of the quest monsters and their shadows (dev/art/battle.mjs). The function is handed to a
// page of headless Chromium as source text and runs there with the drawing kit of dev/art/battlekit.mjs.
// Each monster is drawn about its feet, the point the quest scene stands on its line (the picture's
// registration point); flying monsters hover above it, over the shadow the scene puts below.
export function monsterPainters(K) {
  // Because only this function's text reaches the page, all it uses must come from K, the browser
  // or its own body; a module import or outer constant would not exist there.
  const { TAU, WHITE, glow, ellipse, poly, blob, ink, limb, linear, radial, mix, rgba } = K;

  // Canvas y grows downwards and the feet are at 0, so heights are negative. The big flame has its
  // centre at -140 and radius 72, which leaves its base 68 above the ground.
  function wisp(g, p, rnd) {
    const cy = -140;
    glow(g, 0, cy, 150, p.glow, 0.35);
    // Position and scale of the small flames. They are drawn before the big one, which therefore
    // covers them wherever they meet.
    for (const [x, y, s] of [
      [-100, cy + 50, 0.8],
      [96, cy - 30, 0.65],
      [78, cy + 80, 0.5],
    ]) {
      glow(g, x, y, 30 * s, p.glow, 0.6);
      flame(g, x, y, 22 * s, p);
    }
    flame(g, 0, cy, 72, p);
    // A round, surprised face low in the flame.
    for (const side of [-1, 1]) {
      ellipse(g, side * 23, cy + 12, 11, 15);
      ink(g, '#3a2008', 0);
      // The shift of 3 is not multiplied by side, so both highlights sit to the left of their eyes
      // as if lit from one direction.
      ellipse(g, side * 23 - 3, cy + 6, 4, 5);
      ink(g, '#fff', 0);
      ellipse(g, side * 40, cy + 32, 9, 5);
      ink(g, rgba('#ff9a60', 0.45), 0);
    }
    g.beginPath();
    // With y pointing down, the angles from 0.15 to 0.85 of a half turn run through the bottom of
    // the circle, which curves the mouth into a smile.
    g.arc(0, cy + 36, 8, 0.15 * Math.PI, 0.85 * Math.PI);
    g.lineWidth = 3;
    g.strokeStyle = '#3a2008';
    g.stroke();
    // Numbers are drawn from rnd in call order, so adding or moving a call changes what the later
    // ones get and with it the picture.
    for (let i = 0; i < 14; i++)
      K.sparkle(g, (rnd() - 0.5) * 260, cy + (rnd() - 0.5) * 240, 3 + rnd() * 5, p.glow, 0.8);
  }
  /** A flame standing on a round base of radius r at (x, y), three tongues high. */
  function flame(g, x, y, r, p) {
    // The outline runs from the bottom up the left side, over the tongues and down the right. All
    // of it scales with r: the middle tip is 1.75 r above y, which is 126 for the radius of 72.
    g.beginPath();
    g.moveTo(x, y + r);
    g.bezierCurveTo(x - r * 1.2, y + r, x - r * 1.1, y - r * 0.3, x - r * 0.6, y - r * 1.1);
    g.quadraticCurveTo(x - r * 0.45, y - r * 0.55, x - r * 0.2, y - r * 0.6);
    g.quadraticCurveTo(x - r * 0.2, y - r * 1.3, x + r * 0.05, y - r * 1.75);
    g.quadraticCurveTo(x + r * 0.25, y - r * 0.9, x + r * 0.35, y - r * 0.65);
    g.quadraticCurveTo(x + r * 0.55, y - r * 0.9, x + r * 0.7, y - r * 1.05);
    g.bezierCurveTo(x + r * 1.15, y - r * 0.3, x + r * 1.2, y + r, x, y + r);
    g.closePath();
    // The outline is r / 18 but at least 2: the big flame gets 4, while a small one of radius 17.6
    // would get less than 1 and is held at 2.
    ink(
      g,
      radial(g, x, y + r * 0.2, r * 1.6, [
        [0, WHITE],
        [0.3, p.light],
        [0.75, p.mid],
        [1, p.deep],
      ]),
      Math.max(2, r / 18),
      p.ink,
    );
  }

  // Painted from back to front: embers, wings, body, ears and feet, then the head. The feet end at
  // -92, which is how far the bat hovers above the ground.
  function bat(g, p, rnd) {
    const cy = -150;
    for (let i = 0; i < 16; i++)
      glow(g, (rnd() - 0.5) * 280, cy + (rnd() - 0.5) * 200, 3 + rnd() * 4, '#ff8a40', 0.7);
    for (const side of [-1, 1]) {
      // Mirrors an x for the wing on this side, so the points below are written once.
      const s = (x) => side * x;
      // The order matters to the code below: 0 is the shoulder, 1 the wrist, 2 the tip. Then 3, 5
      // and 7 are the finger ends along the lower edge, with the notches 4 and 6 between them.
      const wing = [
        [s(16), cy - 22],
        [s(96), cy - 72],
        [s(150), cy - 40],
        [s(132), cy + 12],
        [s(104), cy],
        [s(84), cy + 36],
        [s(56), cy + 18],
        [s(28), cy + 24],
      ];
      g.beginPath();
      g.moveTo(...wing[0]);
      g.lineTo(...wing[1]);
      g.lineTo(...wing[2]);
      // Each turn draws the curve to a finger end and the one on to the next notch. The control
      // point is the middle of the two ends raised by 14, so the skin arches up between the
      // fingers.
      for (let i = 3; i < wing.length; i += 2) {
        g.quadraticCurveTo(
          (wing[i - 1][0] + wing[i][0]) / 2,
          (wing[i - 1][1] + wing[i][1]) / 2 - 14,
          ...wing[i],
        );
        // The last finger end, 7, has no notch after it; closePath goes from there back to the
        // shoulder.
        if (wing[i + 1])
          g.quadraticCurveTo(
            (wing[i][0] + wing[i + 1][0]) / 2,
            (wing[i][1] + wing[i + 1][1]) / 2 - 14,
            ...wing[i + 1],
          );
      }
      g.closePath();
      ink(
        g,
        linear(g, 0, cy - 70, 0, cy + 40, [
          [0, p.mid],
          [1, p.deep],
        ]),
        3.5,
        p.ink,
      );
      // The bones fan out from the wrist over the finished skin, to the tip and the three finger
      // ends.
      for (const end of [wing[2], wing[3], wing[5], wing[7]]) limb(g, [wing[1], end], 2.5, p.bone, 1);
      limb(g, [wing[0], wing[1]], 6, p.bone, 1.5);
    }
    // Drawn after the wings so that it hides the shoulder joints at x = 16 on either side.
    ellipse(g, 0, cy + 8, 30, 42);
    ink(
      g,
      linear(g, 0, cy - 30, 0, cy + 50, [
        [0, p.fur],
        [1, mix(p.fur, '#000', 0.5)],
      ]),
      3.5,
      p.ink,
    );
    ellipse(g, 0, cy + 14, 16, 26);
    ink(g, rgba(mix(p.fur, WHITE, 0.35), 0.8), 0);
    // Ears come before the head so that the head overlaps their roots; the feet come after the
    // body and show in front of it.
    for (const side of [-1, 1]) {
      poly(g, [
        [side * 8, cy - 50],
        [side * 32, cy - 100],
        [side * 28, cy - 44],
      ]);
      ink(g, p.fur, 3, p.ink);
      poly(g, [
        [side * 13, cy - 52],
        [side * 29, cy - 88],
        [side * 25, cy - 50],
      ]);
      ink(g, p.mid, 0);
      limb(
        g,
        [
          [side * 10, cy + 46],
          [side * 14, cy + 58],
        ],
        4,
        p.bone,
        1.5,
      );
    }
    ellipse(g, 0, cy - 40, 26, 23);
    ink(g, p.fur, 3.5, p.ink);
    for (const side of [-1, 1]) {
      K.eye(g, side * 10, cy - 44, 6, p.eye);
      // The fangs end at cy - 16, just past the chin at cy - 17.
      poly(g, [
        [side * 3, cy - 26],
        [side * 8, cy - 26],
        [side * 5, cy - 16],
      ]);
      ink(g, '#fff', 1, p.ink);
    }
  }

  // The shift to the right brings the muzzle from -170 to -148. It is not undone here: the save
  // and restore around the painter's call do that.
  function hound(g, p, rnd) {
    // In profile, head low and to the left, ready to spring; its long skull needs the room.
    g.translate(22, 0);
    const far = mix(p.mid, '#000', 0.25);
    // Joints from the body down to the paw, with the colour as the last entry. The two darker far
    // legs come first so that the near ones are drawn over them; hind legs have one joint more.
    const legs = [
      [[-34, -118], [-28, -68], [-36, -8], far],
      [[72, -132], [92, -84], [74, -44], [84, -8], far],
      [[-58, -124], [-64, -70], [-70, -8], p.mid],
      [[54, -128], [76, -82], [58, -42], [66, -8], p.mid],
    ];
    for (const leg of legs) {
      // The colour must be taken off before the leg is used, as limb and the paw lookup below
      // expect points alone. The array is built anew on every call, so changing it is harmless.
      const colour = leg.pop();
      limb(g, leg, 15, colour, 3);
      const [x, y] = leg[leg.length - 1];
      // The paw is moved 7 to the left, the way the hound faces. For an ankle at -8 its lower edge
      // is at -1, just on the ground.
      ellipse(g, x - 7, y + 1, 12, 6);
      ink(g, colour, 3, p.ink);
      for (const d of [-16, -10, -4])
        limb(
          g,
          [
            [x + d, y + 4],
            [x + d - 3, y + 7],
          ],
          1.5,
          p.bone,
          0.5,
        );
    }
    // The tail is a dark stroke with bones set along it.
    g.beginPath();
    g.moveTo(82, -148);
    g.quadraticCurveTo(128, -160, 134, -214);
    g.lineWidth = 9;
    g.strokeStyle = p.ink;
    g.stroke();
    for (let i = 0; i <= 6; i++) {
      // This is the formula of the quadratic curve stroked above, with the same three points, so a
      // change to one must be made in both. Halfway, at t = 0.5, the bone lies at (118, -170.5).
      // The radius shrinks from 5 at the body to 3 at the end.
      const t = i / 6;
      const x = (1 - t) * (1 - t) * 82 + 2 * (1 - t) * t * 128 + t * t * 134;
      const y = (1 - t) * (1 - t) * -148 + 2 * (1 - t) * t * -160 + t * t * -214;
      ellipse(g, x, y, 5 - t * 2, 5 - t * 2);
      ink(g, p.bone, 1.5, p.ink);
    }
    // The trunk follows the legs and tail because it has to cover the places where they join it.
    blob(g, [
      [-80, -150],
      [-44, -182],
      [10, -170],
      [62, -168],
      [94, -146],
      [74, -110],
      [24, -112],
      [-36, -106],
      [-78, -118],
    ]);
    ink(
      g,
      linear(g, 0, -185, 0, -105, [
        [0, p.mid],
        [1, p.deep],
      ]),
      4,
      p.ink,
    );
    // The spikes follow the back: the base is highest at the fourth one, i = 3, and sinks by 1.5
    // for each step away from it. Only the height of the tip varies, by up to 6.
    for (let i = 0; i < 9; i++) {
      const x = -44 + i * 14;
      const y = -178 + Math.abs(i - 3) * 1.5;
      poly(g, [
        [x - 6, y + 4],
        [x + 2, y - 14 - rnd() * 6],
        [x + 7, y + 5],
      ]);
      ink(g, p.deep, 2, p.ink);
    }
    // The round cap stays set for later strokes of this painter, until the caller's restore.
    g.lineCap = 'round';
    for (let i = 0; i < 4; i++) {
      g.beginPath();
      g.moveTo(-30 + i * 16, -162);
      g.quadraticCurveTo(-20 + i * 16, -140, -32 + i * 16, -118);
      g.lineWidth = 4;
      g.strokeStyle = rgba(p.bone, 0.85);
      g.stroke();
    }
    // A bare skull of a head with an open jaw.
    poly(g, [
      [-96, -190],
      [-78, -236],
      [-82, -186],
    ]);
    ink(g, p.deep, 3, p.ink);
    // The lower jaw goes down before the skull, so the skull overlaps its hinge. Its colour is
    // bone mixed towards the body's, which sets it back.
    blob(g, [
      [-158, -158],
      [-148, -134],
      [-118, -132],
      [-102, -146],
    ]);
    ink(g, mix(p.bone, p.mid, 0.4), 3, p.ink);
    blob(g, [
      [-84, -164],
      [-104, -196],
      [-140, -190],
      [-170, -176],
      [-166, -160],
      [-124, -152],
      [-92, -142],
    ]);
    ink(
      g,
      linear(g, 0, -196, 0, -142, [
        [0, p.bone],
        [1, mix(p.bone, p.mid, 0.6)],
      ]),
      3.5,
      p.ink,
    );
    // The upper teeth start 0.8 lower each time, following the slant of the skull's edge, and hang
    // down into the gap above the jaw.
    for (let i = 0; i < 5; i++) {
      const x = -158 + i * 9;
      poly(g, [
        [x, -158 + i * 0.8],
        [x + 4, -149 + i * 0.8],
        [x + 7, -158 + i * 0.8],
      ]);
      ink(g, '#fff', 1, p.ink);
    }
    ellipse(g, -166, -176, 5, 4);
    ink(g, p.ink, 0);
    // The dark socket and the eye share one centre and have to be moved together.
    ellipse(g, -120, -176, 12, 9, -0.2);
    ink(g, p.ink, 0);
    K.eye(g, -120, -176, 5.5, p.eye);
    // A faint haze in the eye colour, laid last over the paws: x from -160 to 80 and y from -10 to
    // -30.
    for (let i = 0; i < 6; i++) glow(g, -120 + rnd() * 240 - 40, -10 - rnd() * 20, 20, p.eye, 0.12);
  }

  // Uses no random numbers, so the same palette gives the same figure. The parts go from back to
  // front: cloak, legs, tunic, far arm, dagger, dagger arm, and the hood and mask last.
  function bandit(g, p) {
    // A hooded cutthroat with a curved dagger, turned a little to the left.
    poly(g, [
      [-46, -200],
      [48, -200],
      [74, -70],
      [56, -58],
      [44, -74],
      [28, -60],
      [10, -76],
      [-8, -60],
      [-26, -74],
      [-44, -58],
      [-60, -72],
    ]);
    ink(
      g,
      linear(g, 0, -200, 0, -60, [
        [0, p.mid],
        [1, p.deep],
      ]),
      3.5,
      p.ink,
    );
    for (const side of [-1, 1]) {
      limb(
        g,
        [
          [side * 17, -100],
          [side * 20, -48],
        ],
        21,
        '#3a2a2e',
        3,
      );
      // The toe is at side * 20 - 24 for both boots, so both point left with the turned body and
      // are not mirror images.
      poly(g, [
        [side * 20 - 12, -52],
        [side * 20 + 12, -52],
        [side * 20 + 11, -6],
        [side * 20 - 24, -6],
        [side * 20 - 24, -16],
        [side * 20 - 12, -20],
      ]);
      ink(g, '#2a1a14', 3, p.ink);
      g.fillStyle = '#6b4528';
      g.fillRect(side * 20 - 13, -54, 26, 7);
    }
    // The tunic reaches down to -96 and so covers the leg tops, which start at -100.
    poly(g, [
      [-34, -196],
      [34, -196],
      [30, -96],
      [-30, -96],
    ]);
    ink(
      g,
      linear(g, -34, -196, 30, -96, [
        [0, '#8a5a38'],
        [1, '#4a2e1a'],
      ]),
      3,
      p.ink,
    );
    g.fillStyle = '#2a1a12';
    g.fillRect(-32, -112, 64, 10);
    g.fillStyle = '#f2cf75';
    g.fillRect(-6, -113, 12, 12);
    ellipse(g, 22, -96, 10, 12);
    ink(g, '#6b4528', 2.5, p.ink);
    limb(
      g,
      [
        [32, -186],
        [48, -140],
        [36, -112],
      ],
      15,
      p.mid,
      3,
    );
    // The dagger arm, raised across the body.
    g.beginPath();
    // The blade goes in before the arm, and the hand is painted over its root. Blade, crossguard
    // and hand all meet around (-80, -152), so moving one means moving the others.
    g.moveTo(-84, -152);
    g.quadraticCurveTo(-118, -176, -122, -214);
    g.quadraticCurveTo(-106, -184, -76, -160);
    g.closePath();
    ink(
      g,
      linear(g, -120, -214, -80, -152, [
        [0, '#ffffff'],
        [1, '#8a94a8'],
      ]),
      2.5,
      p.ink,
    );
    limb(
      g,
      [
        [-92, -142],
        [-70, -164],
      ],
      4,
      '#f2cf75',
      1.5,
    );
    limb(
      g,
      [
        [-32, -186],
        [-62, -140],
        [-80, -152],
      ],
      15,
      p.mid,
      3,
    );
    ellipse(g, -80, -152, 8, 8);
    ink(g, '#e8b890', 2.5, p.ink);
    // The collar hides the tops of both arms and of the tunic, and is itself partly covered by the
    // hood.
    poly(g, [
      [-48, -206],
      [48, -206],
      [30, -180],
      [0, -172],
      [-30, -180],
    ]);
    ink(g, p.mid, 3, p.ink);
    blob(g, [
      [6, -284],
      [40, -236],
      [34, -200],
      [0, -192],
      [-38, -200],
      [-42, -240],
    ]);
    ink(
      g,
      linear(g, 0, -284, 0, -192, [
        [0, p.light],
        [1, p.mid],
      ]),
      3.5,
      p.ink,
    );
    // The dark opening of the hood runs from -251 to -201. The mask below covers it from about
    // -218 down, which leaves a gap for the eyes at -232.
    ellipse(g, -4, -226, 23, 25);
    ink(g, '#160808', 0);
    for (const x of [-14, 6]) {
      ellipse(g, x, -232, 5, 3);
      glow(g, x, -232, 12, p.eye, 0.7);
      ink(g, mix(p.eye, WHITE, 0.4), 0);
    }
    blob(g, [
      [-28, -218],
      [20, -218],
      [16, -200],
      [-4, -194],
      [-24, -200],
    ]);
    ink(g, p.deep, 2.5, p.ink);
    g.beginPath();
    g.moveTo(22, -206);
    g.quadraticCurveTo(52, -212, 70, -190);
    g.quadraticCurveTo(48, -200, 24, -196);
    ink(g, p.deep, 2.5, p.ink);
  }

  // Legs are drawn in two rounds, one behind the shell and one in front of it, both from the same
  // table.
  function crawler(g, p, rnd) {
    // A low bog creature: a mossy shell of three domes on jointed legs, eyes on stalks.
    const legs = [
      [-70, -60, -44],
      [-20, -56, -30],
      [40, -56, 32],
      [96, -60, 44],
    ];
    // Each entry is the hip and a lean dx: the knee is at 0.7 dx and the foot at 1.4 dx. The first
    // leg has its hip at -70 and dx -44, so its foot is near -132. The knee, at -96, is above the
    // hip, which gives the crouching, spidery bend.
    for (const [x, y, dx] of legs) {
      limb(
        g,
        [
          [x, y],
          [x + dx * 0.7, -96],
          [x + dx * 1.4, -6],
        ],
        10,
        mix(p.mid, '#000', 0.35),
        2.5,
      );
    }
    // The rear dome comes first so that the larger front one overlaps it.
    for (const [x, y, rx, ry] of [
      [62, -104, 78, 58],
      [2, -118, 86, 66],
    ]) {
      ellipse(g, x, y, rx, ry);
      ink(
        g,
        linear(g, 0, y - ry, 0, y + ry, [
          [0, p.light],
          [0.5, p.mid],
          [1, p.deep],
        ]),
        4,
        p.ink,
      );
      // Three ridges inside each dome, every one smaller: 0.78, 0.56 and 0.34 of its width. Angles
      // between one and two half turns are the upper half of the ellipse, and stopping short at
      // both ends keeps the lines off the rim.
      for (let i = 1; i < 4; i++) {
        g.beginPath();
        g.ellipse(
          x,
          y + ry * 0.2,
          rx * (1 - i * 0.22),
          ry * (1 - i * 0.2),
          0,
          Math.PI * 1.05,
          Math.PI * 1.95,
        );
        g.lineWidth = 2.5;
        g.strokeStyle = rgba(p.ink, 0.45);
        g.stroke();
      }
    }
    // Moss is scattered over the finished domes, from -70 to 120 across and from -170 to -100 in
    // height.
    for (let i = 0; i < 18; i++) {
      const x = -70 + rnd() * 190;
      const y = -170 + rnd() * 70;
      ellipse(g, x, y, 4 + rnd() * 7, 3 + rnd() * 4);
      ink(g, rgba(p.moss, 0.85), 0);
    }
    g.fillStyle = linear(g, 0, -62, 0, -44, [
      [0, p.belly],
      [1, p.deep],
    ]);
    g.beginPath();
    g.roundRect(-120, -64, 250, 18, 9);
    // Reading fillStyle gives back the gradient set above, so the rim is inked with it; any other
    // fill set in between would change the rim.
    ink(g, g.fillStyle, 3, p.ink);
    for (let i = 0; i < 7; i++) {
      const x = -90 + i * 34 + rnd() * 10;
      ellipse(g, x, -42 + rnd() * 6, 3, 6 + rnd() * 6);
      ink(g, rgba(p.moss, 0.9), 0);
    }
    // The first two entries again, moved a little right and down and drawn over the shell, as the
    // near legs. Their feet stand at -6 like the far ones, so both pairs share one ground line.
    for (const [x, y, dx] of legs.slice(0, 2)) {
      limb(
        g,
        [
          [x + 10, y + 6],
          [x + dx * 0.6 + 6, -70],
          [x + dx * 1.2 + 10, -6],
        ],
        11,
        p.deep,
        2.5,
      );
    }
    // The face under the front dome, with its mandibles.
    ellipse(g, -110, -86, 40, 32);
    ink(
      g,
      linear(g, 0, -118, 0, -54, [
        [0, p.mid],
        [1, p.deep],
      ]),
      4,
      p.ink,
    );
    // Here side tells upper from lower, not left from right: both mandibles point left, the way
    // the creature faces.
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(-134, -72 + side * 8);
      g.quadraticCurveTo(-160, -70 + side * 14, -154, -52 + side * 12);
      g.quadraticCurveTo(-148, -64 + side * 8, -130, -66 + side * 6);
      ink(g, p.bone, 2.5, p.ink);
    }
    ellipse(g, -132, -70, 9, 5);
    ink(g, p.ink, 0);
    for (const [bx, tx, ty] of [
      [-104, -124, -196],
      [-80, -72, -206],
    ]) {
      // One path is stroked twice, 11 wide in ink and then 6 wide in the body colour, which leaves
      // an outline of 2.5 on each side. The stalk stops 12 below the eye's centre, inside its
      // radius of 13, so that no gap shows.
      g.beginPath();
      g.moveTo(bx, -112);
      g.quadraticCurveTo(bx - 10, -150, tx, ty + 12);
      g.lineWidth = 11;
      g.strokeStyle = p.ink;
      g.stroke();
      g.lineWidth = 6;
      g.strokeStyle = p.mid;
      g.stroke();
      ellipse(g, tx, ty, 13, 13);
      ink(g, p.belly, 3, p.ink);
      K.eye(g, tx - 2, ty + 1, 7, p.eye);
      // A narrow slit over the eye just drawn, on the same centre, serves as the pupil.
      ellipse(g, tx - 2, ty + 1, 1.8, 5.5);
      ink(g, p.ink, 0);
    }
  }

  // Each plate covers the upper end of the one before it: cape, legs, skirt, tabard, breastplate,
  // sword and arm, shoulders, helmet. No random numbers are used.
  function knight(g, p) {
    // Empty armour that still stands guard: a light burns where the face should be.
    poly(g, [
      [-40, -206],
      [40, -206],
      [64, -40],
      [44, -52],
      [30, -30],
      [10, -50],
      [-12, -28],
      [-30, -50],
      [-54, -34],
      [-62, -44],
    ]);
    ink(
      g,
      linear(g, 0, -206, 0, -30, [
        [0, p.cape],
        [1, mix(p.cape, '#000', 0.5)],
      ]),
      3.5,
      p.ink,
    );
    // The gradient lies in the knight's coordinates, not the plate's, so it needs the top and
    // bottom of the plate it fills; with other values the plate would show just part of the
    // shading.
    const steel = (y0, y1) =>
      linear(g, 0, y0, 0, y1, [
        [0, '#f0f3f8'],
        [0.5, '#aab4c4'],
        [1, '#5a6474'],
      ]);
    for (const side of [-1, 1]) {
      limb(
        g,
        [
          [side * 22, -134],
          [side * 26, -74],
          [side * 28, -18],
        ],
        26,
        '#aab4c4',
        3.5,
      );
      ellipse(g, side * 26, -76, 14, 11);
      ink(g, steel(-88, -64), 3, p.ink);
      poly(g, [
        [side * 28 - 16, -24],
        [side * 28 + 16, -24],
        [side * 28 + 10 + side * 10, -2],
        [side * 28 - 16, -2],
      ]);
      ink(g, steel(-24, -2), 3, p.ink);
    }
    poly(g, [
      [-38, -146],
      [38, -146],
      [44, -104],
      [-44, -104],
    ]);
    ink(g, steel(-146, -104), 3, p.ink);
    poly(g, [
      [-18, -146],
      [18, -146],
      [16, -84],
      [0, -76],
      [-16, -84],
    ]);
    ink(
      g,
      linear(g, 0, -146, 0, -76, [
        [0, p.light],
        [1, p.mid],
      ]),
      3,
      p.ink,
    );
    K.sparkle(g, 0, -112, 10, p.trim, 0.9);
    // The breastplate comes after the skirt and tabard and hides their upper edges at -146.
    poly(g, [
      [-44, -208],
      [44, -208],
      [38, -146],
      [0, -136],
      [-38, -146],
    ]);
    ink(g, steel(-208, -136), 3.5, p.ink);
    g.beginPath();
    g.moveTo(0, -204);
    g.lineTo(0, -142);
    g.lineWidth = 2;
    g.strokeStyle = rgba(p.ink, 0.4);
    g.stroke();
    g.beginPath();
    g.moveTo(-40, -150);
    g.lineTo(0, -140);
    g.lineTo(40, -150);
    g.lineWidth = 4;
    g.strokeStyle = p.trim;
    g.stroke();
    // The sword, point down before the right leg.
    limb(
      g,
      [
        [64, -112],
        [68, -14],
      ],
      9,
      '#e8eef6',
      2.5,
    );
    limb(
      g,
      [
        [50, -116],
        [80, -118],
      ],
      6,
      p.trim,
      2.5,
    );
    limb(
      g,
      [
        [56, -196],
        [66, -152],
        [64, -120],
      ],
      20,
      '#aab4c4',
      3.5,
    );
    // The hand is painted after the sword, its guard and the arm, so that it closes over the hilt.
    ellipse(g, 64, -120, 10, 9);
    ink(g, '#8a94a4', 3, p.ink);
    for (const side of [-1, 1]) {
      // Two shoulder plates on each side: the second is 12 lower, at 0.8 of the size, and lies on
      // top. The gradient moves by the same dy, so both are shaded alike.
      for (const [dy, r] of [
        [0, 1],
        [12, 0.8],
      ]) {
        ellipse(g, side * 50, -196 + dy, 26 * r, 18 * r);
        ink(g, steel(-214 + dy, -178 + dy), 3, p.ink);
      }
    }
    ellipse(g, 0, -212, 24, 10);
    ink(g, steel(-222, -202), 3, p.ink);
    g.beginPath();
    // The radii go clockwise from the top left: 22 for the crown and 8 at the chin.
    g.roundRect(-26, -272, 52, 62, [22, 22, 8, 8]);
    ink(g, steel(-272, -210), 3.5, p.ink);
    g.fillStyle = '#120c18';
    // This slit and the upright one below it form a T. The eyes are placed in the slit, 10 to
    // either side of the middle.
    g.fillRect(-19, -250, 38, 9);
    g.fillRect(-4, -250, 8, 30);
    for (const x of [-10, 10]) {
      glow(g, x, -246, 14, p.eye, 0.9);
      ellipse(g, x, -246, 4, 2.5);
      ink(g, '#fff8e0', 0);
    }
    g.fillStyle = p.trim;
    g.fillRect(-3, -274, 6, 24);
    g.beginPath();
    g.moveTo(0, -272);
    g.bezierCurveTo(30, -300, 64, -282, 70, -244);
    g.bezierCurveTo(50, -268, 28, -270, 6, -258);
    g.closePath();
    ink(
      g,
      linear(g, 0, -290, 60, -244, [
        [0, p.light],
        [1, p.mid],
      ]),
      3,
      p.ink,
    );
    // The left arm is drawn by neither branch above: lantern brings its own, while shield has none
    // and hides its place. Whatever replaces them must fill that side.
    if (p.lantern) lantern(g, -82, -168, p);
    else shield(g, -60, -150, p);
  }
  // The point (x, y) is the middle of the emblem; the plate reaches 38 above it and 68 below.
  function shield(g, x, y, p) {
    poly(g, [
      [x - 32, y - 38],
      [x + 32, y - 38],
      [x + 30, y + 10],
      [x, y + 68],
      [x - 30, y + 10],
    ]);
    ink(
      g,
      linear(g, x, y - 38, x, y + 68, [
        [0, p.light],
        [1, p.mid],
      ]),
      4,
      p.ink,
    );
    K.sparkle(g, x, y, 18, p.trim, 1);
    g.beginPath();
    g.arc(x, y, 12, 0, TAU);
    ink(g, p.trim, 2.5, p.ink);
  }
  // The point (x, y) is the middle of the glass, and the hand is 36 above it. The shoulder is
  // fixed on the knight, so moving the lantern stretches the arm.
  function lantern(g, x, y, p) {
    // Held up at arm's length.
    limb(
      g,
      [
        [-56, -196],
        [x - 8, y - 10],
        [x, y - 36],
      ],
      20,
      '#aab4c4',
      3.5,
    );
    g.beginPath();
    g.moveTo(x, y - 36);
    g.lineTo(x, y - 22);
    g.lineWidth = 3;
    g.strokeStyle = p.ink;
    g.stroke();
    // The wide glow goes behind the glass, and the small white one at the end goes over glass and
    // bars, so the light seems to come from inside.
    glow(g, x, y, 90, p.eye, 0.6);
    poly(g, [
      [x - 16, y - 22],
      [x + 16, y - 22],
      [x + 20, y + 22],
      [x - 20, y + 22],
    ]);
    ink(g, rgba(p.eye, 0.85), 3.5, p.ink);
    // The bars spread towards the bottom, from 7 to 9.1 off the middle, as the glass widens from
    // 16 to 20.
    for (const dx of [-7, 7])
      limb(
        g,
        [
          [x + dx, y - 22],
          [x + dx * 1.3, y + 22],
        ],
        1.5,
        p.ink,
        0,
      );
    poly(g, [
      [x - 20, y - 22],
      [x, y - 34],
      [x + 20, y - 22],
    ]);
    ink(g, p.trim, 2.5, p.ink);
    glow(g, x, y, 18, WHITE, 0.9);
  }

  // The keys are the kinds a caller may ask for; a kind that is not here makes the call throw.
  // Flame, shield and lantern are helpers and stay out.
  const MONSTERS = { wisp, bat, hound, bandit, crawler, knight };

  return {
    // The painters draw about (0, 0), so the origin is first put on the registration point. The
    // save and restore also undo the shift, line caps and colours they leave behind. The picture's
    // size is not needed here.
    monster(g, w, h, a) {
      g.save();
      g.translate(...a.reg);
      MONSTERS[a.kind](g, a.palette, K.numbers(a.rnd));
      g.restore();
    },
    /** Draws a monster scaled about its feet at (x, y): the bosses reuse the knight. */
    monsterAt(g, kind, palette, rnd, x, y, scale) {
      // The move must come before the scaling, or x and y would be scaled too. At (200, 600) with
      // scale 2, the top of the knight's helmet, at -272, lands at y = 56.
      g.save();
      g.translate(x, y);
      g.scale(scale, scale);
      MONSTERS[kind](g, palette, K.numbers(rnd));
      g.restore();
    },
    // Centred in its own picture and not on a registration point. A smaller blot darkens the
    // middle: radii of 100 and 30 get a core of 60 and 18.
    shadow(g, w, h, a) {
      const [rx, ry] = a.radii;
      K.blot(g, w / 2, h / 2, rx, ry, '#000', 0.55);
      K.blot(g, w / 2, h / 2, rx * 0.6, ry * 0.6, '#000', 0.35);
    },
  };
}
