// The painters of the quest map (dev/art/questmap.mjs): the two world maps, the look of every scene on
// them, and the map's buttons and the boss card of the section slider. The function is handed to a page
// of headless Chromium as source text and runs there with the drawing kit of dev/art/battlekit.mjs.
//
// A scene is painted once, on its own layer clipped to its tap polygon; the world map shows the layers
// dimmed, and the three overlay pictures of a scene are cut from the same layer, so an overlay always
// matches the map under it.
export function questMapPainters(K) {
  // The function travels as source text, so it can reach only K, its arguments and the page's own
  // globals; a constant or import at module level would be undefined when it runs.
  const { TAU, INK, SERIF, glow, blot, ellipse, poly, blob, ink, linear, radial, label, fit, mix, rgba } = K;

  // Scene layers and the map share this size and one coordinate system, so a layer is drawn at 0,
  // 0 without any offset. Polygons, poles and the hull are all given in these pixels.
  const W = 640;
  const H = 424;
  // The screen shows the map's left 620 pixels: the frame and the shading belong to that view.
  const VIEW = 620;

  // Geometry of a scene's polygon.
  function inside(pts, x, y) {
    // Even-odd test: c flips at each edge that crosses the point's height to its right, so an odd
    // number of crossings means inside. In the square 0,0 10,0 10,10 0,10 the point 5,5 passes
    // only the edge at x = 10, one flip, so true.
    let c = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // The first comparison must stay ahead of the division: it is false for a horizontal edge,
      // where yj - yi is 0. Its half-open form also counts a corner shared by two edges once and
      // not twice.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
    }
    return c;
  }
  function edgeDistance(pts, x, y) {
    // An empty polygon leaves this at Infinity. The distance has no sign, so a point outside gets
    // a positive value too and callers need inside() as well.
    let best = Infinity;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j];
      const [bx, by] = pts[i];
      const dx = bx - ax;
      const dy = by - ay;
      // t is the nearest spot along the edge, held to 0..1 so that it never leaves the segment.
      // For the edge 0,0 to 10,0 and the point 13,4 it is 1.3, cut to 1, and the distance is 5.
      // The "|| 1" keeps two equal corners from giving 0 / 0.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
    }
    return best;
  }
  /** Up to `count` points inside the scene, `margin` from its edge and `spacing` apart, back to front. */
  function scatter(s, count, rnd, margin, spacing, avoid = null) {
    const [x0, y0, x1, y1] = s.bbox;
    const out = [];
    // Random tries are kept or thrown away, with at most 60 tries for each wanted point, so a
    // small or narrow scene returns fewer points and still ends. How many numbers are taken from
    // rnd depends on the polygon, margin and spacing, so changing one of them shifts everything
    // painted later from the same rnd.
    for (let tries = 0; tries < count * 60 && out.length < count; tries++) {
      const x = x0 + rnd() * (x1 - x0);
      const y = y0 + rnd() * (y1 - y0);
      if (!inside(s.pts, x, y) || edgeDistance(s.pts, x, y) < margin) continue;
      // avoid is a circle given as x, y and radius. Painters use it to keep small features off the
      // main one at the pole.
      if (avoid && Math.hypot(x - avoid[0], y - avoid[1]) < avoid[2]) continue;
      if (out.some(([ox, oy]) => Math.hypot(ox - x, oy - y) < spacing)) continue;
      out.push([x, y]);
    }
    // A larger y is nearer to the viewer, so it is painted later and overlaps what stands behind
    // it.
    return out.sort((a, b) => a[1] - b[1]);
  }
  // A new canvas is fully transparent, and the overlays rely on that for the area outside the
  // polygon.
  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }

  // Ground and small features.
  function ground(g, s, top, bottom, speck, rnd, count = 50) {
    // Fills the whole bounding box with 2 pixels to spare and leaves the shape to the layer's
    // clip. It is opaque and so has to come before any feature. Each speck takes four numbers from
    // rnd, 200 for the default count.
    const [x0, y0, x1, y1] = s.bbox;
    g.fillStyle = linear(g, 0, y0, 0, y1, [
      [0, top],
      [1, bottom],
    ]);
    g.fillRect(x0 - 2, y0 - 2, x1 - x0 + 4, y1 - y0 + 4);
    for (let i = 0; i < count; i++) {
      const rx = 6 + rnd() * 14;
      blot(g, x0 + rnd() * (x1 - x0), y0 + rnd() * (y1 - y0), rx, rx * (0.4 + rnd() * 0.3), speck, 0.3);
    }
  }
  // x, y is the foot of the trunk and s the scale: the tip stands about 1.6 s above the foot, so a
  // pine of size 10 is some 16 pixels high.
  function pine(g, x, y, s, c, snow = null) {
    g.fillStyle = '#2a1a10';
    g.fillRect(x - s * 0.12, y - s * 0.3, s * 0.24, s * 0.32);
    // Tiers go from the bottom up, each narrower and painted over the one below. For s = 10 the
    // half widths are 5, 3.9 and 2.8.
    for (let k = 0; k < 3; k++) {
      const top = y - s * (0.55 + k * 0.32);
      const half = s * (0.5 - k * 0.11);
      poly(g, [
        [x, top - s * 0.42],
        [x + half, top + s * 0.2],
        [x - half, top + s * 0.2],
      ]);
      ink(g, k === 2 ? mix(c, '#ffffff', 0.12) : c, 1.2);
      if (snow) {
        poly(g, [
          [x, top - s * 0.42],
          [x + half * 0.45, top - s * 0.12],
          [x - half * 0.45, top - s * 0.12],
        ]);
        ink(g, snow, 0);
      }
    }
  }
  function roundTree(g, x, y, s, c) {
    g.fillStyle = '#3a2412';
    g.fillRect(x - s * 0.1, y - s * 0.5, s * 0.2, s * 0.52);
    blob(g, [
      [x - s * 0.55, y - s * 0.7],
      [x - s * 0.35, y - s * 1.2],
      [x + s * 0.3, y - s * 1.25],
      [x + s * 0.6, y - s * 0.8],
      [x + s * 0.2, y - s * 0.45],
      [x - s * 0.3, y - s * 0.45],
    ]);
    ink(
      g,
      radial(g, x - s * 0.15, y - s * 0.95, s * 0.8, [
        [0, mix(c, '#ffffff', 0.25)],
        [1, c],
      ]),
      1.2,
    );
  }
  // Takes no random numbers, so two trees of the same size have the same shape.
  function deadTree(g, x, y, s, c) {
    g.strokeStyle = c;
    g.lineCap = 'round';
    // Angles are measured from straight up, hence sin for x and minus cos for y. Each branch
    // strokes itself and then forks in two, shorter and thinner, until depth reaches 0.
    const branch = (bx, by, angle, length, width, depth) => {
      const ex = bx + Math.sin(angle) * length;
      const ey = by - Math.cos(angle) * length;
      g.beginPath();
      g.moveTo(bx, by);
      g.lineTo(ex, ey);
      g.lineWidth = width;
      g.stroke();
      if (depth > 0)
        for (const turn of [-0.55, 0.5]) branch(ex, ey, angle + turn, length * 0.66, width * 0.6, depth - 1);
    };
    // Depth 3 gives 1 + 2 + 4 + 8 = 15 strokes. For s = 20 the lengths are 11, 7.3, 4.8 and 3.2
    // pixels.
    branch(x, y, 0.05, s * 0.55, s * 0.12, 3);
  }
  // x, y is the middle of the base; the rock is 2 s wide and 1.05 s high.
  function rock(g, x, y, s, light, dark) {
    poly(g, [
      [x - s, y],
      [x - s * 0.7, y - s * 0.7],
      [x - s * 0.1, y - s * 1.05],
      [x + s * 0.6, y - s * 0.75],
      [x + s, y],
    ]);
    ink(
      g,
      linear(g, x, y - s, x, y, [
        [0, light],
        [1, dark],
      ]),
      1.2,
    );
  }
  function grave(g, x, y, s, cross, c = '#8a8c98') {
    if (cross) {
      g.fillStyle = c;
      g.fillRect(x - s * 0.12, y - s, s * 0.24, s);
      g.fillRect(x - s * 0.4, y - s * 0.75, s * 0.8, s * 0.2);
    } else {
      g.beginPath();
      g.moveTo(x - s * 0.35, y);
      g.lineTo(x - s * 0.35, y - s * 0.6);
      // With y growing downwards, the default direction from PI to 0 runs over the top, which
      // rounds the head of the stone.
      g.arc(x, y - s * 0.6, s * 0.35, Math.PI, 0);
      g.lineTo(x + s * 0.35, y);
      g.closePath();
      ink(g, c, 1);
    }
    blot(g, x, y + 1, s * 0.5, s * 0.15, '#000000', 0.35);
  }
  // x is the middle and y the foot of the wall, so the tip lies h + roofH above y. The roof juts
  // out 2 pixels on each side whatever the width.
  function spire(g, x, y, w, h, roofH, wall, roof) {
    g.fillStyle = wall;
    g.fillRect(x - w / 2, y - h, w, h);
    g.strokeStyle = INK;
    g.lineWidth = 1;
    g.strokeRect(x - w / 2, y - h, w, h);
    poly(g, [
      [x - w / 2 - 2, y - h],
      [x, y - h - roofH],
      [x + w / 2 + 2, y - h],
    ]);
    ink(g, roof, 1);
  }
  // Unlike spire(), x, y is the centre here. The glow goes on after the window and reaches beyond
  // it, so call this once the wall behind is finished.
  function lit(g, x, y, w, h, c = '#ffd27a') {
    g.fillStyle = c;
    g.fillRect(x - w / 2, y - h / 2, w, h);
    glow(g, x, y, w * 3, c, 0.35);
  }
  function grass(g, s, rnd, count, c) {
    g.strokeStyle = c;
    g.lineWidth = 1;
    // Three blades are stroked as one path at each point. The 5 pixel spacing is less than the 6
    // pixel width of a tuft at its tips, so neighbours may mingle.
    for (const [x, y] of scatter(s, count, rnd, 2, 5)) {
      g.beginPath();
      g.moveTo(x - 2, y);
      g.lineTo(x - 3, y - 4);
      g.moveTo(x, y);
      g.lineTo(x, y - 5);
      g.moveTo(x + 2, y);
      g.lineTo(x + 3, y - 4);
      g.stroke();
    }
  }
  // y lies near the top of the body, which runs from 0.1 to 0.9 of its height around it; the
  // shackle rises above that. A caller who wants the lock centred on a point has to allow for
  // this.
  function padlock(g, x, y, size) {
    const bw = size;
    const bh = size * 0.78;
    g.lineCap = 'round';
    // The shackle is one path stroked twice, wide in ink and then narrow in metal, which leaves an
    // ink edge on both sides. It must precede the body, whose top lies above the ends of the legs
    // and hides them.
    g.beginPath();
    g.arc(x, y - bh * 0.25, bw * 0.3, Math.PI, 0);
    g.lineTo(x + bw * 0.3, y - bh * 0.05);
    g.moveTo(x - bw * 0.3, y - bh * 0.05);
    g.lineTo(x - bw * 0.3, y - bh * 0.25);
    g.lineWidth = bw * 0.2;
    g.strokeStyle = INK;
    g.stroke();
    g.lineWidth = bw * 0.11;
    g.strokeStyle = '#b8b4c4';
    g.stroke();
    g.beginPath();
    g.roundRect(x - bw / 2, y - bh * 0.1, bw, bh, bw * 0.14);
    ink(
      g,
      linear(g, 0, y - bh * 0.1, 0, y + bh * 0.9, [
        [0, '#e8c060'],
        [1, '#7a5418'],
      ]),
      2,
    );
    g.fillStyle = INK;
    ellipse(g, x, y + bh * 0.3, bw * 0.1, bw * 0.1);
    g.fill();
    g.fillRect(x - bw * 0.04, y + bh * 0.3, bw * 0.08, bh * 0.32);
  }

  // One painter per scene look: the layer is clipped to the scene's polygon; `s.pole` is the point
  // deepest inside it, where the main feature stands.
  const SCENE = {
    // The key of each painter is the value expected in s.look. All of them first cover the whole
    // bounding box and then add features from back to front, and they may paint past the polygon
    // because sceneLayer() has set the clip.
    cliffs(g, s, rnd) {
      ground(g, s, '#8c8272', '#4c463e', '#2e2a26', rnd);
      // scatter() runs to its end before the loop body starts, so all positions are taken from rnd
      // before the first size is.
      for (const [x, y] of scatter(s, 9, rnd, 6, 18)) {
        const size = 9 + rnd() * 8;
        poly(g, [
          [x - size, y],
          [x - size * 0.8, y - size * 1.6],
          [x - size * 0.2, y - size * 2],
          [x + size * 0.7, y - size * 1.7],
          [x + size, y],
        ]);
        // The gradient runs across each rock, not down it, so every rock is light on its left side
        // and dark on its right.
        ink(
          g,
          linear(g, x - size, 0, x + size, 0, [
            [0, '#c4b8a0'],
            [0.55, '#8a7e6a'],
            [1, '#4a4238'],
          ]),
          1.2,
        );
        g.strokeStyle = 'rgba(30,24,20,0.6)';
        g.lineWidth = 1;
        g.beginPath();
        g.moveTo(x - size * 0.2, y - size * 1.8);
        g.lineTo(x, y - size);
        g.lineTo(x - size * 0.3, y - size * 0.3);
        g.stroke();
      }
      for (const [x, y] of scatter(s, 5, rnd, 4, 12)) blot(g, x, y, 10, 3, '#e8f4ff', 0.35);
    },
    forest(g, s, rnd) {
      ground(g, s, '#3f6a32', '#1e3a1e', '#12260f', rnd);
      // The spacing of 11 is less than the width of the larger crowns, so trees overlap into a
      // closed wood and the order by y matters. The foot is set 6 pixels below the point to bring
      // the tree closer to being centred on it.
      for (const [x, y] of scatter(s, 40, rnd, 3, 11))
        pine(g, x, y + 6, 9 + rnd() * 5, rnd() < 0.5 ? '#2e5a2a' : '#3a6e30');
    },
    cave(g, s, rnd) {
      ground(g, s, '#7a5e44', '#3a2a20', '#24180f', rnd);
      const [px, py] = s.pole;
      // The mound grows with the scene up to a limit: s.r = 30 gives 33, while s.r = 50 would give
      // 55 and is cut to 46.
      const r = Math.min(s.r * 1.1, 46);
      blob(g, [
        [px - r * 1.3, py + r * 0.5],
        [px - r, py - r * 0.5],
        [px, py - r],
        [px + r, py - r * 0.5],
        [px + r * 1.3, py + r * 0.5],
      ]);
      ink(
        g,
        linear(g, 0, py - r, 0, py + r * 0.5, [
          [0, '#a08466'],
          [1, '#4a3828'],
        ]),
        1.5,
      );
      ellipse(g, px, py + r * 0.15, r * 0.45, r * 0.35);
      ink(
        g,
        radial(g, px, py + r * 0.2, r * 0.45, [
          [0, '#000000'],
          [1, '#1e140c'],
        ]),
        1.5,
      );
      glow(g, px - r * 0.55, py + r * 0.05, 14, '#ffa040', 0.8);
      // These rocks are painted after the mound, so the circle of radius r around the pole keeps
      // their feet away from the cave mouth.
      for (const [x, y] of scatter(s, 8, rnd, 5, 14, [px, py, r]))
        rock(g, x, y, 5 + rnd() * 5, '#9a8068', '#4a3626');
    },
    crypt(g, s, rnd) {
      ground(g, s, '#6a7464', '#343a32', '#1c221c', rnd);
      const [px, py] = s.pole;
      const m = Math.min(s.r, 36);
      // The graves come before the building, so a stone that reaches into its outline is covered
      // by the wall. The circle of 1.3 m leaves some ground free around walls that reach 0.8 m to
      // each side.
      for (const [x, y] of scatter(s, 16, rnd, 5, 12, [px, py, m * 1.3]))
        grave(g, x, y + 4, 7 + rnd() * 4, rnd() < 0.4);
      g.fillStyle = '#8a8e96';
      g.fillRect(px - m * 0.8, py - m * 0.4, m * 1.6, m * 0.9);
      g.strokeStyle = INK;
      g.lineWidth = 1.2;
      g.strokeRect(px - m * 0.8, py - m * 0.4, m * 1.6, m * 0.9);
      poly(g, [
        [px - m, py - m * 0.4],
        [px, py - m * 0.95],
        [px + m, py - m * 0.4],
      ]);
      ink(g, '#a4a8b0', 1.2);
      // The columns keep a width of 4 pixels at every scale; only their places and height follow
      // m. They end 0.05 m short of the wall's top and bottom.
      for (const dx of [-0.55, -0.2, 0.2, 0.55]) {
        g.fillStyle = '#c4c8d0';
        g.fillRect(px + dx * m - 2, py - m * 0.35, 4, m * 0.8);
      }
      g.fillStyle = '#100c14';
      g.fillRect(px - m * 0.14, py + m * 0.05, m * 0.28, m * 0.45);
      glow(g, px, py + m * 0.2, m * 0.6, '#9ffff0', 0.35);
    },
    darkCastle(g, s, rnd) {
      ground(g, s, '#4a3a5a', '#1e1628', '#0e0a14', rnd);
      // No circle is avoided here: the castle is painted afterwards and simply covers the rocks
      // behind it.
      for (const [x, y] of scatter(s, 14, rnd, 5, 16)) rock(g, x, y, 4 + rnd() * 5, '#5a4a6a', '#201828');
      const [px, py] = s.pole;
      const m = Math.min(s.r * 0.9, 50);
      // The ground line of the castle. The heights below are measured up from it, so moving the
      // base moves the whole building.
      const base = py + m * 0.55;
      const wall = '#3a3046';
      const roof = '#6a2a4a';
      spire(g, px - m * 0.9, base, m * 0.34, m * 0.95, m * 0.5, wall, roof);
      spire(g, px + m * 0.9, base, m * 0.34, m * 0.95, m * 0.5, wall, roof);
      g.fillStyle = wall;
      g.fillRect(px - m * 0.75, base - m * 0.6, m * 1.5, m * 0.6);
      g.strokeStyle = INK;
      g.strokeRect(px - m * 0.75, base - m * 0.6, m * 1.5, m * 0.6);
      // Seven battlements at -0.6 m to 0.6 m, standing on the wall's top edge at 0.6 m and ending
      // at 0.7 m.
      for (let k = -3; k <= 3; k++) {
        g.fillStyle = wall;
        g.fillRect(px + k * m * 0.2 - m * 0.06, base - m * 0.7, m * 0.12, m * 0.1);
      }
      // The middle tower starts 0.3 m up the wall, so it has to follow the wall and the
      // battlements. Its tip is 0.3 + 1.1 + 0.75 = 2.15 m above the base, about 107 pixels at the
      // limit of m = 50; what passes the polygon is clipped.
      spire(g, px, base - m * 0.3, m * 0.42, m * 1.1, m * 0.75, '#4a3e58', roof);
      g.fillStyle = '#0c0810';
      g.beginPath();
      g.arc(px, base - m * 0.16, m * 0.16, Math.PI, 0);
      g.lineTo(px + m * 0.16, base);
      g.lineTo(px - m * 0.16, base);
      g.fill();
      lit(g, px, base - m * 1.05, 3, 5, '#ff6a8a');
      lit(g, px - m * 0.9, base - m * 0.7, 3, 4, '#ffd27a');
      lit(g, px + m * 0.9, base - m * 0.7, 3, 4, '#ffd27a');
      glow(g, px, base - m * 1.9, m, '#b04aff', 0.25);
    },
    swamp(g, s, rnd) {
      ground(g, s, '#4a5a30', '#26301a', '#1a2010', rnd);
      // Pools lie flat and go first; trees, grass and lights then stand in front of them. A pool
      // can be up to 20 pixels in radius with a margin of only 10, so the clip may cut its edge.
      for (const [x, y] of scatter(s, 6, rnd, 10, 22)) {
        const rx = 10 + rnd() * 10;
        blob(g, [
          [x - rx, y],
          [x - rx * 0.5, y - rx * 0.45],
          [x + rx * 0.6, y - rx * 0.4],
          [x + rx, y + rx * 0.1],
          [x + rx * 0.3, y + rx * 0.45],
          [x - rx * 0.6, y + rx * 0.4],
        ]);
        ink(
          g,
          radial(g, x, y, rx, [
            [0, '#3a6a5a'],
            [1, '#1e3a30'],
          ]),
          1,
        );
        g.strokeStyle = 'rgba(200,255,220,0.35)';
        g.lineWidth = 1;
        g.beginPath();
        g.moveTo(x - rx * 0.4, y - 1);
        g.lineTo(x + rx * 0.2, y - 1);
        g.stroke();
      }
      for (const [x, y] of scatter(s, 4, rnd, 8, 24)) deadTree(g, x, y, 20 + rnd() * 8, '#2a1e14');
      grass(g, s, rnd, 30, '#8a9a4a');
      for (const [x, y] of scatter(s, 5, rnd, 6, 14)) glow(g, x, y - 6, 6, '#c8ff7a', 0.6);
    },
    darkChurch(g, s, rnd) {
      ground(g, s, '#4a4450', '#221e28', '#121016', rnd);
      const [px, py] = s.pole;
      const m = Math.min(s.r * 0.9, 44);
      // The graves stay 1.2 m from the pole because the church is painted after them and would
      // hide stones set closer.
      for (const [x, y] of scatter(s, 14, rnd, 5, 12, [px, py, m * 1.2]))
        grave(g, x, y + 4, 6 + rnd() * 3, rnd() < 0.6, '#6a6a78');
      const base = py + m * 0.6;
      g.fillStyle = '#3a3440';
      g.fillRect(px - m * 0.2, base - m * 0.7, m * 1.1, m * 0.7);
      g.strokeStyle = INK;
      g.lineWidth = 1.2;
      g.strokeRect(px - m * 0.2, base - m * 0.7, m * 1.1, m * 0.7);
      poly(g, [
        [px - m * 0.25, base - m * 0.7],
        [px + m * 0.35, base - m * 1.05],
        [px + m * 0.95, base - m * 0.7],
      ]);
      ink(g, '#2a2430', 1.2);
      // The tower spans -0.55 m to -0.15 m from the pole and the nave begins at -0.2 m, so
      // painting the tower second covers the nave's left edge and joins the two.
      spire(g, px - m * 0.35, base, m * 0.4, m * 1.1, m * 0.9, '#443c4c', '#2a2430');
      g.fillStyle = '#c8c0d0';
      // The tower's tip is 1.1 + 0.9 = 2 m above the base. The upright of the cross starts at 2.35
      // m and is 0.35 m long, so it ends on the tip; change the tower's heights and these figures
      // together.
      g.fillRect(px - m * 0.37, base - m * 2.35, 2.5, m * 0.35);
      g.fillRect(px - m * 0.45, base - m * 2.25, m * 0.2, 2.5);
      ellipse(g, px - m * 0.35, base - m * 0.75, m * 0.1, m * 0.1);
      g.fillStyle = '#ff5a4a';
      g.fill();
      glow(g, px - m * 0.35, base - m * 0.75, m * 0.45, '#ff5a4a', 0.5);
      for (const dx of [0.15, 0.45, 0.75]) lit(g, px + dx * m, base - m * 0.4, 2.5, 6, '#ffb86a');
    },
    volcano(g, s, rnd) {
      ground(g, s, '#4a2420', '#1a0a0a', '#0a0404', rnd);
      const [px, py] = s.pole;
      const m = Math.min(s.r * 1.2, 56);
      const base = py + m * 0.55;
      // These streams start at 0.9 m, inside the cone's outline, and are painted before it, so the
      // cone hides where they begin and they seem to come out from under it.
      for (let k = 0; k < 4; k++) {
        const x0 = px + (rnd() - 0.5) * m * 2.4;
        g.strokeStyle = rgba('#ff7a20', 0.8);
        g.lineWidth = 2;
        g.beginPath();
        g.moveTo(px + (rnd() - 0.5) * m * 0.3, base - m * 0.9);
        g.quadraticCurveTo(x0, base - m * 0.3, x0 + (rnd() - 0.5) * 30, base + m * 0.5);
        g.stroke();
      }
      poly(g, [
        [px - m * 1.5, base],
        [px - m * 0.3, base - m],
        [px + m * 0.3, base - m],
        [px + m * 1.5, base],
      ]);
      ink(
        g,
        linear(g, px - m, 0, px + m, 0, [
          [0, '#6a3a2a'],
          [0.5, '#3a1a14'],
          [1, '#1a0a08'],
        ]),
        1.5,
      );
      // The ellipse is as wide as the cone's flat top, 0.3 m to each side, so the crater closes it
      // exactly.
      ellipse(g, px, base - m, m * 0.3, m * 0.08);
      ink(g, '#ffb030', 1);
      glow(g, px, base - m, m * 0.9, '#ff6a10', 0.8);
      // Lava on the front of the cone, so painted after it. With t = 0, 0.3 and 0.6 the streams
      // end at -0.5 m, -0.05 m and +0.4 m from the middle, each thinner than the last.
      for (let k = 0; k < 3; k++) {
        const t = k * 0.3;
        g.strokeStyle = rgba('#ffc040', 0.9);
        g.lineWidth = 2.5 - k * 0.5;
        g.beginPath();
        g.moveTo(px - m * 0.1 + k * 4, base - m);
        g.quadraticCurveTo(px - m * (0.4 - t), base - m * 0.5, px - m * (0.5 - t * 1.5), base - 2);
        g.stroke();
      }
      // The smoke climbs from 1.25 m to 2.05 m above the base, growing and drifting right from -12
      // to +12 pixels.
      for (let k = 0; k < 5; k++)
        blot(g, px + (k - 2) * 6, base - m * (1.25 + k * 0.2), 14 + k * 3, 8 + k * 2, '#5a4a4a', 0.45);
      for (const [x, y] of scatter(s, 10, rnd, 4, 12, [px, py, m * 1.2]))
        rock(g, x, y, 3 + rnd() * 4, '#5a2a20', '#1a0806');
    },
    snowlands(g, s, rnd) {
      ground(g, s, '#eef4fa', '#a8bccc', '#ffffff', rnd);
      // The bluish patches belong to the ground, so they come before the pines.
      for (const [x, y] of scatter(s, 6, rnd, 6, 20)) blot(g, x, y, 18, 5, '#8aa0b8', 0.4);
      for (const [x, y] of scatter(s, 22, rnd, 4, 13)) pine(g, x, y + 6, 8 + rnd() * 5, '#2a4a4a', '#f4faff');
    },
    doom(g, s, rnd) {
      ground(g, s, '#3a1a2a', '#12060c', '#000000', rnd);
      const [px, py] = s.pole;
      const m = Math.min(s.r, 42);
      g.strokeStyle = rgba('#ff3a5a', 0.9);
      g.lineWidth = 2;
      ellipse(g, px, py, m * 0.75, m * 0.38);
      g.stroke();
      ellipse(g, px, py, m * 0.55, m * 0.27);
      g.stroke();
      g.beginPath();
      // Each step turns by two fifths of a circle, which draws a five-pointed star. Six points are
      // needed, as the sixth falls on the first and closes it. The radii 0.55 and 0.27 are those
      // of the inner ring, so the tips touch it.
      for (let k = 0; k <= 5; k++) {
        const a = (k * 2 * TAU) / 5 - Math.PI / 2;
        const x = px + Math.cos(a) * m * 0.55;
        const y = py + Math.sin(a) * m * 0.27;
        if (k) g.lineTo(x, y);
        else g.moveTo(x, y);
      }
      g.stroke();
      glow(g, px, py, m, '#ff2a4a', 0.5);
      // The circle of 0.85 m is wider than the outer ring's 0.75 m, so no spike has its foot
      // inside the ring.
      for (const [x, y] of scatter(s, 14, rnd, 5, 13, [px, py, m * 0.85])) {
        const h = 10 + rnd() * 14;
        poly(g, [
          [x - 4, y],
          [x - 1, y - h],
          [x + 4, y],
        ]);
        ink(
          g,
          linear(g, 0, y - h, 0, y, [
            [0, '#8a5a9a'],
            [1, '#1a0a20'],
          ]),
          1,
        );
      }
    },
    wastelands(g, s, rnd) {
      ground(g, s, '#c8a064', '#7a5a32', '#5a3e1e', rnd);
      g.strokeStyle = 'rgba(70,44,20,0.7)';
      g.lineWidth = 1;
      for (const [x, y] of scatter(s, 18, rnd, 2, 14)) {
        g.beginPath();
        g.moveTo(x, y);
        let cx = x;
        let cy = y;
        // A crack is a random walk of three steps, each up to 8 pixels sideways and 5 up or down.
        // It may leave the polygon, where the clip ends it.
        for (let k = 0; k < 3; k++) {
          cx += (rnd() - 0.5) * 16;
          cy += (rnd() - 0.5) * 10;
          g.lineTo(cx, cy);
        }
        g.stroke();
      }
      for (const [x, y] of scatter(s, 6, rnd, 6, 20)) rock(g, x, y, 6 + rnd() * 6, '#b88a54', '#5a3a1a');
      const [px, py] = s.pole;
      // The skull and its bones have fixed pixel sizes and do not scale with the scene. They come
      // last so that no crack or rock crosses them.
      ellipse(g, px, py, 9, 8);
      ink(g, '#f0e6cc', 1.2);
      g.fillStyle = INK;
      ellipse(g, px - 3.5, py - 1, 2.2, 2.5);
      g.fill();
      ellipse(g, px + 3.5, py - 1, 2.2, 2.5);
      g.fill();
      g.fillRect(px - 3, py + 4, 6, 3);
      g.strokeStyle = '#f0e6cc';
      g.lineWidth = 2;
      g.lineCap = 'round';
      for (const [dx, dy] of [
        [-16, 10],
        [16, 8],
      ]) {
        g.beginPath();
        g.moveTo(px + dx * 0.4, py + 10);
        g.lineTo(px + dx, py + dy + 6);
        g.stroke();
      }
    },
    plains(g, s, rnd) {
      ground(g, s, '#9ac864', '#5a8a3a', '#c8e07a', rnd);
      for (const [x, y] of scatter(s, 7, rnd, 10, 26)) {
        // Each field is drawn around its own centre in a turned frame. The restore at the end of
        // the loop is needed, or the shifts and turns would add up from field to field.
        g.save();
        g.translate(x, y);
        g.rotate((rnd() - 0.5) * 0.6);
        g.fillStyle = rnd() < 0.5 ? 'rgba(232,208,112,0.7)' : 'rgba(120,170,70,0.7)';
        g.fillRect(-14, -8, 28, 16);
        g.strokeStyle = 'rgba(60,80,30,0.5)';
        g.lineWidth = 1;
        // Five furrows, at -10, -5, 0, 5 and 10, within a field that is 28 pixels wide.
        for (let k = -10; k <= 10; k += 5) {
          g.beginPath();
          g.moveTo(k, -8);
          g.lineTo(k, 8);
          g.stroke();
        }
        g.restore();
      }
      const [px, py] = s.pole;
      g.fillStyle = '#e8dcc0';
      g.beginPath();
      g.moveTo(px - 6, py + 10);
      g.lineTo(px - 4, py - 10);
      g.lineTo(px + 4, py - 10);
      g.lineTo(px + 6, py + 10);
      g.closePath();
      ink(g, '#e8dcc0', 1);
      poly(g, [
        [px - 6, py - 10],
        [px, py - 17],
        [px + 6, py - 10],
      ]);
      ink(g, '#a84a32', 1);
      g.strokeStyle = '#5a3a20';
      g.lineWidth = 2;
      for (let k = 0; k < 4; k++) {
        // The offset of 0.4 radians tilts the sails, so they do not stand as an upright cross.
        const a = 0.4 + (k * TAU) / 4;
        g.beginPath();
        g.moveTo(px, py - 9);
        g.lineTo(px + Math.cos(a) * 14, py - 9 + Math.sin(a) * 14);
        g.stroke();
      }
      // The trees are painted after the mill. Their feet stay 22 pixels from the pole, which
      // clears the mill's body, 6 pixels to either side at its foot.
      for (const [x, y] of scatter(s, 6, rnd, 5, 18, [px, py, 22]))
        roundTree(g, x, y, 9 + rnd() * 4, '#3a7a32');
    },
    hollows(g, s, rnd) {
      ground(g, s, '#2a4a4a', '#0e1e22', '#081214', rnd);
      for (const [x, y] of scatter(s, 7, rnd, 8, 18)) {
        const rx = 7 + rnd() * 6;
        ellipse(g, x, y, rx, rx * 0.55);
        ink(
          g,
          radial(g, x, y + 1, rx, [
            [0, '#000000'],
            [1, '#1a2e30'],
          ]),
          1,
        );
        // About six holes in ten get a pair of eyes. The number is drawn for every hole, whether
        // or not eyes follow.
        if (rnd() < 0.6) {
          g.fillStyle = '#c8ff9a';
          g.fillRect(x - 3, y - 1, 2, 1.5);
          g.fillRect(x + 1, y - 1, 2, 1.5);
          glow(g, x, y, 5, '#c8ff9a', 0.5);
        }
      }
      for (const [x, y] of scatter(s, 5, rnd, 4, 16)) blot(g, x, y, 22, 6, '#c8e8e0', 0.25);
    },
    beach(g, s, rnd) {
      const [x0, y0, x1, y1] = s.bbox;
      // ground() shades from top to bottom, but here the land turns into water from left to right,
      // so the box is filled directly.
      g.fillStyle = linear(g, x0, 0, x1, 0, [
        [0, '#f0dca0'],
        [0.55, '#e0c47a'],
        [0.72, '#7ac8d8'],
        [1, '#2a7a9a'],
      ]);
      g.fillRect(x0 - 2, y0 - 2, x1 - x0 + 4, y1 - y0 + 4);
      // The shoreline falls between the last sand stop at 0.55 and the first water stop at 0.72.
      // In a box from x = 100 to 300 it is at 228, with sand up to 210 and water from 244. Move
      // the stops and this factor together.
      const shore = x0 + (x1 - x0) * 0.64;
      g.strokeStyle = 'rgba(255,255,255,0.8)';
      g.lineWidth = 1.5;
      for (let k = 0; k < 3; k++) {
        g.beginPath();
        for (let y = y0; y <= y1; y += 6) {
          const x = shore + k * 12 + Math.sin(y * 0.12 + k) * 4;
          if (y === y0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.stroke();
      }
      // The points are spread over the whole scene and those in the water are dropped here, so
      // fewer than eight patches may appear. The palms below are thinned in the same way.
      for (const [x, y] of scatter(s, 8, rnd, 5, 14)) if (x < shore - 10) blot(g, x, y, 8, 3, '#b89a5a', 0.4);
      for (const [x, y] of scatter(s, 7, rnd, 6, 18)) {
        if (x > shore - 6) continue;
        g.strokeStyle = '#7a5a30';
        g.lineWidth = 2.5;
        g.beginPath();
        g.moveTo(x, y);
        g.quadraticCurveTo(x + 4, y - 10, x + 2, y - 20);
        g.stroke();
        for (let k = 0; k < 5; k++) {
          // Five fronds from PI to 2 PI fan out to the left, up and to the right, since a negative
          // sine points up on the canvas. The middle one, at 1.5 PI, ends 4 pixels above the
          // trunk's top, and the outer two hang 2 below it.
          const a = Math.PI + (k * Math.PI) / 4;
          g.strokeStyle = '#2e7a3a';
          g.lineWidth = 3;
          g.beginPath();
          g.moveTo(x + 2, y - 20);
          g.quadraticCurveTo(
            x + 2 + Math.cos(a) * 6,
            y - 24 + Math.sin(a) * 4,
            x + 2 + Math.cos(a) * 11,
            y - 18 + Math.sin(a) * 6,
          );
          g.stroke();
        }
      }
    },
    roots(g, s, rnd) {
      ground(g, s, '#5a4a2a', '#2a2010', '#1a140a', rnd);
      const [px, py] = s.pole;
      for (let k = 0; k < 7; k++) {
        // A seventh of a turn is about 0.9 radians and the random part stays under 0.4, so roots
        // vary in direction without two of them falling together.
        const a = (k / 7) * TAU + rnd() * 0.4;
        // The length is 1.6 to 2.6 times s.r, so that roots can run on to the polygon's edge and
        // be cut there. Angle and length are drawn once per root, before the strokes, because all
        // three strokes must follow the same curve.
        const len = s.r * (1.6 + rnd());
        g.strokeStyle = INK;
        g.lineCap = 'round';
        // Outline, wood and highlight are strokes of falling width on one curve. Each root is
        // finished before the next begins, so a later root crosses over an earlier one with its
        // outline whole.
        for (const [width, c] of [
          [11, INK],
          [8, '#7a5a3a'],
          [3, '#a8845a'],
        ]) {
          g.lineWidth = width;
          g.strokeStyle = c;
          g.beginPath();
          g.moveTo(px, py);
          g.bezierCurveTo(
            px + Math.cos(a + 0.6) * len * 0.4,
            py + Math.sin(a + 0.6) * len * 0.4,
            px + Math.cos(a - 0.5) * len * 0.7,
            py + Math.sin(a - 0.5) * len * 0.7,
            px + Math.cos(a) * len,
            py + Math.sin(a) * len,
          );
          g.stroke();
        }
      }
      // The knot covers the place where all the roots start.
      ellipse(g, px, py, 12, 9);
      ink(g, '#5a3e22', 2);
      for (const [x, y] of scatter(s, 8, rnd, 5, 14, [px, py, 18])) {
        g.fillStyle = '#e8e0c8';
        g.fillRect(x - 1, y - 5, 2, 5);
        ellipse(g, x, y - 5, 4, 2.5);
        ink(g, rnd() < 0.5 ? '#d84a3a' : '#c8a0ff', 0.8);
      }
    },
    ruins(g, s, rnd) {
      ground(g, s, '#7a8a6a', '#3a4434', '#2a3224', rnd);
      const [px, py] = s.pole;
      const m = Math.min(s.r, 40);
      g.fillStyle = '#b8b4a4';
      g.strokeStyle = INK;
      g.lineWidth = 1.2;
      for (const dx of [-0.7, 0.7]) {
        g.fillRect(px + dx * m - 4, py - m * 0.9, 8, m * 1.2);
        g.strokeRect(px + dx * m - 4, py - m * 0.9, 8, m * 1.2);
      }
      g.beginPath();
      // The arch springs from the top of the left pillar, as its radius of 0.7 m equals the
      // pillar's offset. It stops at 1.55 PI, just past the crown at 1.5 PI, so it looks broken
      // off before the right pillar.
      g.arc(px, py - m * 0.9, m * 0.7, Math.PI, Math.PI * 1.55);
      g.lineWidth = 8;
      g.strokeStyle = INK;
      g.stroke();
      g.lineWidth = 6;
      g.strokeStyle = '#b8b4a4';
      g.stroke();
      for (const [x, y] of scatter(s, 9, rnd, 5, 16, [px, py, m * 0.8])) {
        const h = 6 + rnd() * 12;
        g.fillStyle = '#a8a494';
        g.fillRect(x - 3, y - h, 6, h);
        g.strokeStyle = INK;
        g.lineWidth = 1;
        g.strokeRect(x - 3, y - h, 6, h);
      }
      for (const [x, y] of scatter(s, 12, rnd, 3, 8)) rock(g, x, y, 2 + rnd() * 2, '#a8a494', '#5a5a4a');
      grass(g, s, rnd, 20, '#4a6a3a');
    },
  };

  /** A scene's layer: its look, clipped to its polygon, with a dark inner rim. */
  function sceneLayer(s) {
    // Each layer is as large as the map, which lets world() use it for the map and for the
    // overlays without converting coordinates.
    const c = canvas(W, H);
    const g = c.getContext('2d');
    poly(g, s.pts);
    g.clip();
    // Each scene gets its own number sequence from s.rnd, so a change to one painter leaves the
    // other scenes as they were. A look without a painter throws here.
    SCENE[s.look](g, s, K.numbers(s.rnd));
    // The painter has replaced the current path, so the outline is traced again. The clip still
    // holds, so only the inner 3 pixels of the 6 pixel stroke are seen.
    poly(g, s.pts);
    g.lineWidth = 6;
    g.strokeStyle = 'rgba(10,6,14,0.45)';
    g.stroke();
    return c;
  }

  /** The ground of a world: sea, one land mass, hills, the road from scene to scene, a compass rose. */
  function land(g, world) {
    // One sequence serves the waves, the coast, the blots and the hills in that order. Changing
    // the number of waves therefore changes the coastline and all that follows.
    const rnd = K.numbers(world.rnd);
    const { sea, shore, land: soil } = world.palette;
    g.fillStyle = linear(g, 0, 0, W, H, [
      [0, sea[0]],
      [1, sea[1]],
    ]);
    g.fillRect(0, 0, W, H);
    g.strokeStyle = rgba('#ffffff', 0.18);
    g.lineWidth = 1.2;
    for (let k = 0; k < 70; k++) {
      const x = rnd() * W;
      const y = rnd() * H;
      g.beginPath();
      g.arc(x, y, 5, Math.PI * 1.15, Math.PI * 1.85);
      g.arc(x + 8, y, 5, Math.PI * 1.15, Math.PI * 1.85);
      g.stroke();
    }
    // Every corner of the hull is moved by up to 5 pixels each way. The result is stored because
    // the coast is traced twice, to paint and to clip, and both must have the same shape.
    const hull = world.hull.map(([x, y]) => [x + (rnd() - 0.5) * 10, y + (rnd() - 0.5) * 10]);
    blob(g, hull);
    g.lineWidth = 10;
    g.strokeStyle = rgba(shore, 0.5);
    // A stroke leaves the path in place, so ink() below fills the same outline. That covers the
    // inner half of this band and leaves 5 pixels of shallow water around the land.
    g.stroke();
    ink(
      g,
      linear(g, 0, 0, 0, H, [
        [0, soil[0]],
        [1, soil[1]],
      ]),
      2.5,
      mix(soil[1], '#000000', 0.5),
    );
    g.save();
    blob(g, hull);
    // Blots, hills and the road are placed without regard to the coast, and this clip cuts off
    // what would lie in the sea.
    g.clip();
    for (let k = 0; k < 90; k++) {
      const x = rnd() * W;
      const y = rnd() * H;
      blot(g, x, y, 14 + rnd() * 20, 6 + rnd() * 8, mix(soil[1], '#000000', 0.3), 0.25);
    }
    for (let k = 0; k < 40; k++) {
      const x = 20 + rnd() * (W - 40);
      const y = 20 + rnd() * (H - 30);
      const size = 5 + rnd() * 5;
      poly(g, [
        [x - size, y],
        [x, y - size * 1.1],
        [x + size, y],
      ]);
      ink(g, mix(soil[0], '#ffffff', 0.15), 1, mix(soil[1], '#000000', 0.4));
    }
    g.setLineDash([6, 5]);
    g.lineWidth = 2.5;
    g.strokeStyle = rgba('#f4e2b0', 0.75);
    g.beginPath();
    // The road joins the poles in the order of the scenes array, so that order is visible on the
    // map. world() lays the scenes over it later, leaving only the stretches between them.
    world.scenes.forEach((s, i) => (i ? g.lineTo(...s.pole) : g.moveTo(...s.pole)));
    g.stroke();
    g.setLineDash([]);
    g.restore();
    // Drawn after the restore, so the rose is not cut by the coast and may stand in the sea.
    rose(g, ...world.rose, 34);
  }
  /** An eight-pointed compass rose, north up. */
  function rose(g, x, y, r) {
    g.save();
    g.translate(x, y);
    g.beginPath();
    g.arc(0, 0, r * 0.62, 0, TAU);
    g.lineWidth = 1.5;
    g.strokeStyle = rgba('#f2cf75', 0.8);
    g.stroke();
    for (let k = 0; k < 8; k++) {
      // Even steps are the four main directions at full length, odd ones the diagonals at 0.55 of
      // it: 34 and 18.7 pixels for the map's rose.
      const long = k % 2 === 0;
      const len = long ? r : r * 0.55;
      g.save();
      g.rotate((k * TAU) / 8);
      // Each point is two triangles sharing the middle line, one light and one dark, which makes
      // it look folded.
      for (const [side, c] of [
        [1, long ? '#f2cf75' : '#c8b078'],
        [-1, long ? '#8a5a1c' : '#6a5430'],
      ]) {
        poly(g, [
          [0, 0],
          [0, -len],
          [side * len * 0.16, -len * 0.28],
        ]);
        ink(g, c, 0.8);
      }
      g.restore();
    }
    label(g, 'N', 0, -r - 9, 12, '#f3ead7', { edge: 2 });
    g.restore();
  }

  /**
   * Rounds every colour channel to 32 levels: the overlays are mostly soft gradients, which PNG packs
   * poorly at full depth and which look the same at this one.
   */
  function posterize(g, w, h) {
    // Reading and writing pixels ignores the context's shift and clip, so 0, 0 is the canvas
    // corner even though the overlays draw under a translation.
    const image = g.getImageData(0, 0, w, h);
    const d = image.data;
    for (let i = 0; i < d.length; i += 4)
      for (let c = 0; c < 3; c++) d[i + c] = Math.min(255, Math.round(d[i + c] / 8) * 8);
    g.putImageData(image, 0, 0);
  }

  /** The world's map and every scene's three overlay pictures, as data addresses. */
  function world(worldArgs) {
    // The layers keep the order of the scenes, and the overlays below find theirs by the same
    // index.
    const layers = worldArgs.scenes.map(sceneLayer);
    const map = canvas(W, H);
    const g = map.getContext('2d');
    land(g, worldArgs);
    // The map shows every scene dimmed; open and selected overlays light it up.
    g.save();
    // The filter works on each drawImage, so it is limited to this save and restore; otherwise the
    // outlines and the frame would be dimmed too.
    g.filter = 'saturate(0.75) brightness(0.8)';
    for (const layer of layers) g.drawImage(layer, 0, 0);
    g.restore();
    // A second pass, after all the layers, because a neighbour's layer could otherwise cover half
    // of an outline that the two share.
    for (const s of worldArgs.scenes) {
      poly(g, s.pts);
      g.lineWidth = 1.5;
      g.strokeStyle = 'rgba(12,8,16,0.8)';
      g.stroke();
    }
    // The shading reaches 620 * 0.62 = 384 pixels from the middle of the view and is clear up to
    // 0.7 of that, 269 pixels. The view's corners are about 376 away, so they come close to the
    // full 0.45.
    g.fillStyle = radial(g, VIEW / 2, H / 2, VIEW * 0.62, [
      [0.7, '#000000', 0],
      [1, '#000000', 0.45],
    ]);
    g.fillRect(0, 0, W, H);
    g.lineWidth = 4;
    g.strokeStyle = '#8a5a1c';
    // A 4 pixel line centred 2 pixels in fills exactly the outermost 4 pixels of the view.
    g.strokeRect(2, 2, VIEW - 4, H - 4);
    g.lineWidth = 1.5;
    g.strokeStyle = '#f2cf75';
    g.strokeRect(6, 6, VIEW - 12, H - 12);
    const overlays = {};
    worldArgs.scenes.forEach((s, i) => {
      for (const look of ['plain', 'selected', 'dis']) {
        // box holds a corner and a size, while bbox, used by the painters, holds two opposite
        // corners.
        const [left, top, w, h] = s.box;
        const c = canvas(w, h);
        const o = c.getContext('2d');
        // With this shift everything below keeps using map coordinates, and the picture lines up
        // with the map when placed at left, top.
        o.translate(-left, -top);
        poly(o, s.pts);
        o.clip();
        // The filter must be set before the layer is drawn, as it only affects later drawing.
        o.filter = {
          plain: 'brightness(1.08) saturate(1.1)',
          selected: 'brightness(1.3) saturate(1.3)',
          dis: 'grayscale(1) brightness(0.62)',
        }[look];
        o.drawImage(layers[i], 0, 0);
        // Cleared so that borders, glow and padlock keep the colours written here and, in the
        // locked look, are not turned grey.
        o.filter = 'none';
        if (look === 'plain') {
          poly(o, s.pts);
          o.lineWidth = 4;
          o.strokeStyle = rgba('#fff0c8', 0.55);
          o.stroke();
        } else if (look === 'selected') {
          // The glow stays inside the outline: outside the polygon the picture is clear.
          for (const [width, a] of [
            [26, 0.1],
            [16, 0.16],
            [9, 0.3],
            [5, 0.6],
          ]) {
            poly(o, s.pts);
            o.lineWidth = width;
            o.lineJoin = 'round';
            o.strokeStyle = rgba('#ffd860', a);
            o.stroke();
          }
          poly(o, s.pts);
          o.lineWidth = 3;
          o.strokeStyle = '#fff6c8';
          o.stroke();
        } else {
          o.fillStyle = 'rgba(14,10,22,0.3)';
          o.fillRect(left, top, w, h);
          poly(o, s.pts);
          o.lineWidth = 4;
          o.strokeStyle = 'rgba(0,0,0,0.6)';
          o.stroke();
          // The lock follows the scene's size between 14 and 30 pixels: s.r = 10 gives 14, 20
          // gives 22 and 40 gives 30. It is raised by 4 because its body hangs below the point it
          // is given.
          padlock(o, s.pole[0], s.pole[1] - 4, Math.max(14, Math.min(30, s.r * 1.1)));
        }
        // Has to come after all drawing and before the export, or later strokes would bring back
        // the fine shades.
        posterize(o, w, h);
        // The plain picture keeps the bare file name; the others get "selected_" or "dis_" in
        // front. Two scenes with the same s.file would overwrite each other's pictures.
        overlays[(look === 'plain' ? '' : look + '_') + s.file] = c.toDataURL('image/png');
      }
    });
    // JPEG has no transparency, which suits the map because the sea fills its whole canvas. The
    // overlays need PNG for the clear area around the polygon.
    return { map: map.toDataURL('image/jpeg', 0.86), overlays };
  }

  // world makes its own canvases and returns encoded pictures, while the other painters draw on
  // the context they are given and return nothing.
  return {
    world,

    /** The world button's icon: a compass over a globe, drawn about its centre so that it can turn. */
    compass(g, w, h) {
      // The 3 pixels kept free hold the outer half of the 5 pixel rim. The radius comes from the
      // width alone, so a button lower than it is wide would cut the globe.
      const r = w / 2 - 3;
      const cx = w / 2;
      const cy = h / 2;
      ellipse(g, cx, cy, r, r);
      ink(
        g,
        radial(
          g,
          cx,
          cy,
          r,
          [
            [0, '#4aa0c8'],
            [1, '#143a5a'],
          ],
          cx - r * 0.3,
          cy - r * 0.3,
        ),
        0,
      );
      g.save();
      ellipse(g, cx, cy, r, r);
      g.clip();
      // Land patches as centre and half size in parts of the radius; the clip trims those that
      // pass the globe's edge.
      for (const [x, y, rx, ry] of [
        [-0.35, -0.2, 0.3, 0.22],
        [0.3, 0.25, 0.28, 0.3],
        [0.1, -0.5, 0.22, 0.12],
      ]) {
        blob(g, [
          [cx + (x - rx) * r, cy + y * r],
          [cx + x * r, cy + (y - ry) * r],
          [cx + (x + rx) * r, cy + y * r],
          [cx + x * r, cy + (y + ry) * r],
        ]);
        ink(g, '#6a9a4a', 0);
      }
      g.strokeStyle = 'rgba(255,255,255,0.25)';
      g.lineWidth = 1.5;
      // Each factor gives one narrow and one flat ellipse, which read as the globe's meridians and
      // parallels.
      for (const k of [0.35, 0.7]) {
        ellipse(g, cx, cy, r * k, r);
        g.stroke();
        ellipse(g, cx, cy, r, r * k);
        g.stroke();
      }
      // Dropping the clip here lets the rim be painted at its full width, outside the globe as
      // well as inside.
      g.restore();
      ellipse(g, cx, cy, r, r);
      g.lineWidth = 5;
      g.strokeStyle = '#8a5a1c';
      g.stroke();
      g.lineWidth = 2;
      g.strokeStyle = '#f2cf75';
      g.stroke();
      g.save();
      g.translate(cx, cy);
      // Four needles, each a light and a dark half; only the first, pointing up, is red and marks
      // north.
      for (let k = 0; k < 4; k++) {
        g.save();
        g.rotate((k * TAU) / 4);
        for (const [side, c] of [
          [1, k === 0 ? '#ff6a5a' : '#f4e6c0'],
          [-1, k === 0 ? '#a82a20' : '#b8a06a'],
        ]) {
          poly(g, [
            [0, 0],
            [0, -r * 0.82],
            [side * r * 0.17, -r * 0.2],
          ]);
          ink(g, c, 1.2);
        }
        g.restore();
      }
      ellipse(g, 0, 0, r * 0.1, r * 0.1);
      ink(g, '#f2cf75', 1.2);
      g.restore();
    },

    // The family's size is an upper limit: a label too long for the width less 8 pixels, or for
    // 0.6 of the height, is set smaller than its siblings.
    caption(g, w, h, a) {
      // Captions of one family share one size, so they read alike.
      label(g, a.label, w / 2, h / 2, Math.min(a.size, fit(g, a.label, w - 8, h * 0.6)), a.color);
    },

    /** A slider arrow pointing left or right. */
    arrow(g, w, h, a) {
      g.save();
      // The arrow is defined pointing right and mirrored for the left, x becoming w - x: at w = 50
      // the tip moves from 43 to 7. The shading runs from top to bottom and is the same for both.
      if (a.dir === 'left') {
        g.translate(w, 0);
        g.scale(-1, 1);
      }
      const pts = [
        [w * 0.18, h * 0.1],
        [w * 0.86, h * 0.5],
        [w * 0.18, h * 0.9],
        [w * 0.36, h * 0.5],
      ];
      // The shadow is kept to the wide border stroke; without the restore the fill and the
      // highlight would cast one too.
      g.save();
      g.shadowColor = 'rgba(0,0,0,0.6)';
      g.shadowBlur = 6;
      poly(g, pts);
      g.lineJoin = 'round';
      g.lineWidth = 6;
      g.strokeStyle = '#5a3a10';
      g.stroke();
      g.restore();
      poly(g, pts);
      ink(
        g,
        linear(g, 0, 0, 0, h, [
          [0, '#fff0b0'],
          [0.5, '#f2cf75'],
          [1, '#a8741e'],
        ]),
        2,
        '#5a3a10',
      );
      poly(g, [
        [w * 0.26, h * 0.2],
        [w * 0.74, h * 0.48],
        [w * 0.42, h * 0.48],
      ]);
      ink(g, 'rgba(255,255,255,0.35)', 0);
      g.restore();
    },

    /** The boss card of the section slider: a sealed scroll with a skull before the boss's shadow. */
    bossScroll(g, w, h) {
      g.fillStyle = radial(g, w / 2, h * 0.35, w * 0.6, [
        [0, '#7a1a2a'],
        [1, '#1a060c'],
      ]);
      g.fillRect(0, 0, w, h);
      // The boss: a horned shadow with burning eyes, drawn at the card's height.
      const k = h / 240;
      const bx = w / 2;
      g.save();
      // Below this the figures are for a card 240 high, with the origin at 55 % of its height. The
      // robe ends at 0.45 * 240 = 108, which is the card's bottom edge, so a new origin needs a
      // new 0.45.
      g.translate(bx, h * 0.55);
      g.scale(k, k);
      g.beginPath();
      g.moveTo(-150, 0.45 * 240);
      g.quadraticCurveTo(-130, -20, -50, -40);
      g.quadraticCurveTo(-62, -100, -110, -125);
      g.quadraticCurveTo(-40, -105, -30, -80);
      g.quadraticCurveTo(0, -100, 30, -80);
      g.quadraticCurveTo(40, -105, 110, -125);
      g.quadraticCurveTo(62, -100, 50, -40);
      g.quadraticCurveTo(130, -20, 150, 0.45 * 240);
      g.closePath();
      g.fillStyle = '#0c0408';
      g.fill();
      for (const dx of [-18, 18]) K.eye(g, dx, -58, 5, '#ff5a30');
      g.restore();
      // The scroll across the card, rolled at both ends, sealed in the middle.
      const sy = h * 0.64;
      // The width keeps fixed margins of 50 pixels, of which the rolls take 11, while the scroll's
      // height grows with the card.
      const sw = w - 100;
      const sh = 86 * k;
      g.fillStyle = linear(g, 0, sy - sh / 2, 0, sy + sh / 2, [
        [0, '#f4e4bc'],
        [1, '#c8a46a'],
      ]);
      g.fillRect(bx - sw / 2, sy - sh / 2, sw, sh);
      g.strokeStyle = INK;
      g.lineWidth = 2;
      g.strokeRect(bx - sw / 2, sy - sh / 2, sw, sh);
      for (const side of [-1, 1]) {
        const x = bx + (side * sw) / 2;
        g.beginPath();
        g.roundRect(x - 11, sy - sh / 2 - 8, 22, sh + 16, 10);
        ink(
          g,
          linear(g, x - 11, 0, x + 11, 0, [
            [0, '#a8844a'],
            [0.4, '#f4e4bc'],
            [1, '#8a6a3a'],
          ]),
          2,
        );
      }
      g.strokeStyle = 'rgba(90,60,30,0.45)';
      g.lineWidth = 2;
      // The written lines leave 44 pixels free on each side of the middle for the seal, which is
      // painted over them later. At a height of 240 the seal's radius is 40 * 1.2 = 48, so it
      // covers their inner ends.
      for (const dy of [-0.25, 0, 0.25]) {
        g.beginPath();
        g.moveTo(bx - sw / 2 + 26, sy + dy * sh);
        g.lineTo(bx - 44, sy + dy * sh);
        g.moveTo(bx + 44, sy + dy * sh);
        g.lineTo(bx + sw / 2 - 26, sy + dy * sh);
        g.stroke();
      }
      // A ribbon under the wax seal, and the seal's skull.
      g.fillStyle = '#8a1a22';
      g.fillRect(bx - 12 * k, sy - sh / 2, 24 * k, sh);
      g.save();
      g.translate(bx, sy);
      g.scale(k * 1.2, k * 1.2);
      // This inner save limits the shadow to the wax, so the skull on it stays flat.
      g.save();
      g.shadowColor = 'rgba(0,0,0,0.6)';
      g.shadowBlur = 8;
      blob(
        g,
        Array.from({ length: 10 }, (_, i) => {
          const a = (i * TAU) / 10;
          // Radii of 40 and 34 take turns around the circle, which blob() turns into the uneven
          // rim of pressed wax.
          const r = i % 2 ? 34 : 40;
          return [Math.cos(a) * r, Math.sin(a) * r];
        }),
      );
      ink(
        g,
        radial(
          g,
          0,
          0,
          40,
          [
            [0, '#d83a3a'],
            [1, '#7a1014'],
          ],
          -10,
          -10,
        ),
        2,
      );
      g.restore();
      ellipse(g, 0, -4, 16, 15);
      ink(g, '#f0e6cc', 1.5);
      g.fillStyle = '#f0e6cc';
      // The jaw starts at 6 and the skull's ellipse ends at 11, so this fill hides the outline
      // between them and joins the two parts.
      g.fillRect(-9, 6, 18, 10);
      g.fillStyle = '#5a0a10';
      ellipse(g, -6, -4, 4.5, 5);
      g.fill();
      ellipse(g, 6, -4, 4.5, 5);
      g.fill();
      poly(g, [
        [0, 2],
        [-2.5, 7],
        [2.5, 7],
      ]);
      g.fill();
      // The gaps between the teeth use the dark red still set for the eyes and the nose.
      for (const dx of [-5, 0, 5]) g.fillRect(dx - 0.75, 10, 1.5, 6);
      g.restore();
      // Drawn after the restore, in card pixels. fit() and label() must be given the same font, or
      // the measured size would not match the drawn text.
      label(g, 'BOSS', bx, h * 0.15, fit(g, 'BOSS', w - 40, 34, SERIF), '#ffd860', { font: SERIF });
    },
  };
}
