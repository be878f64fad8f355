// Drawing helpers shared by the battle painters (dev/art/battle.mjs). The function is handed to a page of
// headless Chromium as source text and runs there, so it uses nothing from outside its own body; the
// painters receive its result as their one argument.
export function battleKit() {
  const TAU = Math.PI * 2;
  const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
  const lerp = (a, b, t) => a + (b - a) * t;
  /** 0 before a, 1 after b, linear between. */
  const ramp = (p, a, b) => clamp((p - a) / (b - a));
  const smooth = (x) => x * x * (3 - 2 * x);
  /** A colour as [r, g, b] from "#rrggbb", "#rgb" or [r, g, b]. */
  const rgb = (c) => {
    if (typeof c !== 'string') return c.slice(0, 3);
    const hex = c.length === 4 ? [...c.slice(1)].map((d) => d + d).join('') : c.slice(1);
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  };
  const rgba = (c, a = 1) => {
    const [r, g, b] = rgb(c);
    return `rgba(${r},${g},${b},${clamp(a)})`;
  };
  const mix = (c1, c2, t) => {
    const a = rgb(c1);
    const b = rgb(c2);
    return a.map((v, i) => Math.round(lerp(v, b[i], clamp(t))));
  };
  const WHITE = [255, 255, 255];
  const INK = '#1a1220';
  const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
  const SERIF = 'DejaVu Serif, Liberation Serif, Georgia, serif';

  function additive(g, fn) {
    g.save();
    g.globalCompositeOperation = 'lighter';
    fn();
    g.restore();
  }
  /** A soft round light, added to what is below. */
  function glow(g, x, y, r, c, a) {
    if (a <= 0.002 || r <= 0.5) return;
    const gr = g.createRadialGradient(x, y, 0, x, y, r);
    gr.addColorStop(0, rgba(c, a));
    gr.addColorStop(0.35, rgba(c, a * 0.5));
    gr.addColorStop(1, rgba(c, 0));
    additive(g, () => {
      g.fillStyle = gr;
      g.fillRect(x - r, y - r, 2 * r, 2 * r);
    });
  }
  /** A soft round patch drawn normally (shadows, mist). */
  function blot(g, x, y, rx, ry, c, a) {
    if (a <= 0.002) return;
    g.save();
    g.translate(x, y);
    g.scale(1, ry / rx);
    const gr = g.createRadialGradient(0, 0, 0, 0, 0, rx);
    gr.addColorStop(0, rgba(c, a));
    gr.addColorStop(0.6, rgba(c, a * 0.6));
    gr.addColorStop(1, rgba(c, 0));
    g.fillStyle = gr;
    g.fillRect(-rx, -rx, 2 * rx, 2 * rx);
    g.restore();
  }
  function ellipse(g, x, y, rx, ry, rotation = 0) {
    g.beginPath();
    g.ellipse(x, y, Math.max(0.1, rx), Math.max(0.1, ry), rotation, 0, TAU);
  }
  function poly(g, points, close = true) {
    g.beginPath();
    points.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    if (close) g.closePath();
  }
  /** A closed outline through the points' midpoints, rounded at every point (organic shapes). */
  function blob(g, points) {
    const n = points.length;
    const mid = (i) => {
      const [ax, ay] = points[i % n];
      const [bx, by] = points[(i + 1) % n];
      return [(ax + bx) / 2, (ay + by) / 2];
    };
    g.beginPath();
    g.moveTo(...mid(n - 1));
    for (let i = 0; i < n; i++) g.quadraticCurveTo(points[i][0], points[i][1], ...mid(i));
    g.closePath();
  }
  /** Fills the current path and outlines it in ink. */
  function ink(g, fill, width = 3, stroke = INK) {
    if (fill) {
      g.fillStyle = fill;
      g.fill();
    }
    if (width > 0) {
      g.lineWidth = width;
      g.lineJoin = 'round';
      g.lineCap = 'round';
      g.strokeStyle = stroke;
      g.stroke();
    }
  }
  function linear(g, x0, y0, x1, y1, stops) {
    const l = g.createLinearGradient(x0, y0, x1, y1);
    for (const [t, c, a] of stops) l.addColorStop(t, rgba(c, a ?? 1));
    return l;
  }
  function radial(g, x, y, r, stops, fx = x, fy = y) {
    const l = g.createRadialGradient(fx, fy, 0, x, y, r);
    for (const [t, c, a] of stops) l.addColorStop(t, rgba(c, a ?? 1));
    return l;
  }
  /** A thick line with an ink edge: a limb, a strap, a bone. */
  function limb(g, points, width, c, edge = 2.5) {
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (const [w, s] of [
      [width + edge * 2, INK],
      [width, c],
    ]) {
      poly(g, points, false);
      g.lineWidth = w;
      g.strokeStyle = s;
      g.stroke();
    }
  }
  /** A glowing eye: a halo, a bright iris and a white spark. */
  function eye(g, x, y, r, c) {
    glow(g, x, y, r * 3.2, c, 0.55);
    ellipse(g, x, y, r, r * 0.8);
    g.fillStyle = rgba(mix(c, WHITE, 0.35), 1);
    g.fill();
    ellipse(g, x - r * 0.25, y - r * 0.25, r * 0.35, r * 0.3);
    g.fillStyle = '#fff';
    g.fill();
  }
  /** A four-pointed twinkle. */
  function sparkle(g, x, y, r, c, a) {
    if (a <= 0.01) return;
    additive(g, () => {
      g.fillStyle = rgba(c, a);
      g.beginPath();
      for (const [dx, dy] of [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
      ]) {
        g.moveTo(x, y);
        g.lineTo(x + dx * r + dy * r * 0.16, y + dy * r - dx * r * 0.16);
        g.lineTo(x + dx * r - dy * r * 0.16, y + dy * r + dx * r * 0.16);
        g.closePath();
      }
      g.fill();
    });
    glow(g, x, y, r * 0.7, c, a * 0.6);
  }
  /** Text with a dark outline, centred on (x, y). */
  function label(
    g,
    s,
    x,
    y,
    size,
    fill,
    { font = FONT, weight = 'bold', edge = size / 7, align = 'center' } = {},
  ) {
    g.font = `${weight} ${size}px ${font}`;
    g.textAlign = align;
    g.textBaseline = 'middle';
    g.lineJoin = 'round';
    g.lineWidth = edge * 2;
    g.strokeStyle = 'rgba(20,10,20,0.85)';
    g.strokeText(s, x, y);
    g.fillStyle = fill;
    g.fillText(s, x, y);
  }
  /** Largest font size up to `size` at which `s` fits in `width`. */
  function fit(g, s, width, size, font = FONT) {
    g.font = `bold ${size}px ${font}`;
    while (size > 8 && g.measureText(s).width > width) g.font = `bold ${--size}px ${font}`;
    return size;
  }
  /** A rune glyph of a few strokes in a box of half-size r, about the origin. */
  function glyph(g, kind, r) {
    g.beginPath();
    switch (kind % 5) {
      case 0:
        g.moveTo(-r * 0.7, r);
        g.lineTo(0, -r);
        g.lineTo(r * 0.7, r);
        g.moveTo(-r * 0.4, r * 0.1);
        g.lineTo(r * 0.4, r * 0.1);
        break;
      case 1:
        g.moveTo(0, -r);
        g.lineTo(0, r);
        g.moveTo(0, -r * 0.4);
        g.lineTo(r * 0.6, -r);
        g.moveTo(0, r * 0.1);
        g.lineTo(-r * 0.6, -r * 0.5);
        break;
      case 2:
        g.arc(0, 0, r * 0.6, 0, TAU);
        g.moveTo(0, -r);
        g.lineTo(0, r);
        g.moveTo(-r, 0);
        g.lineTo(-r * 0.6, 0);
        g.moveTo(r, 0);
        g.lineTo(r * 0.6, 0);
        break;
      case 3:
        g.moveTo(-r * 0.7, -r);
        g.lineTo(r * 0.7, -r * 0.3);
        g.lineTo(-r * 0.7, r * 0.3);
        g.lineTo(r * 0.7, r);
        break;
      default:
        g.moveTo(0, -r);
        g.lineTo(r * 0.7, 0);
        g.lineTo(0, r);
        g.lineTo(-r * 0.7, 0);
        g.closePath();
        g.moveTo(0, -r * 0.35);
        g.lineTo(0, r * 0.35);
    }
  }
  /** Tapered crescent along x from -half to +half, bowed by `bow`, `thick` at its middle. */
  function crescent(g, half, bow, thick, samples = 32) {
    g.beginPath();
    for (let i = 0; i <= samples; i++) {
      const u = -1 + (2 * i) / samples;
      const f = 1 - u * u;
      const x = u * half;
      if (i === 0) g.moveTo(x, bow * f + (thick * f) / 2);
      else g.lineTo(x, bow * f + (thick * f) / 2);
    }
    for (let i = samples; i >= 0; i--) {
      const u = -1 + (2 * i) / samples;
      const f = 1 - u * u;
      g.lineTo(u * half, bow * f - (thick * f * f) / 2);
    }
    g.closePath();
  }
  /** A picture's own generator of numbers in [0, 1), from its table of seeded numbers. */
  const numbers = (table, from = 0) => {
    let i = from;
    return () => table[i++ % table.length];
  };

  return {
    TAU,
    WHITE,
    INK,
    FONT,
    SERIF,
    clamp,
    lerp,
    ramp,
    smooth,
    rgb,
    rgba,
    mix,
    additive,
    glow,
    blot,
    ellipse,
    poly,
    blob,
    ink,
    linear,
    radial,
    limb,
    eye,
    sparkle,
    label,
    fit,
    glyph,
    crescent,
    numbers,
  };
}
