// The colours the placeholder art shares: one palette per race (`a` light, `b` deep, `ink` the text
// drawn on them), gold for the game's own chrome and the night of its backgrounds.
export const RACE = {
  1: { name: 'Believer', a: '#f4e3a1', b: '#b98a2e', ink: '#3a2608' },
  2: { name: 'Hellion', a: '#e0605a', b: '#5c1020', ink: '#fff2e8' },
  3: { name: 'Outcast', a: '#7fc4a8', b: '#1d4a4a', ink: '#effff8' },
};
export const GOLD = { a: '#f2cf75', b: '#8a5a1c', ink: '#2b1a05' };
export const NIGHT = { a: '#3a3158', b: '#120e1f', ink: '#f3ead7' };

/** The colour a fraction `t` of the way from one "#rrggbb" to another. */
export function mixColour(from, to, t) {
  const channel = (hex, i) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return (
    '#' +
    [0, 1, 2]
      .map((i) => Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  );
}
