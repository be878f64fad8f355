/*
 * Draws a bar with a red background picture and a green front picture on a real canvas, then
 * samples pixels to see how far the mask lets the front show.
 */
import { afterEach, beforeEach, describe, it } from 'vitest';
import { AnimProgress } from './animprogress';
import { CanvasRig, expectColour } from './testing/canvasrig';

let rig: CanvasRig;

beforeEach(() => {
  rig = new CanvasRig(240, 60);
});

afterEach(() => {
  rig.dispose();
});

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];

describe('AnimProgress on a real canvas', () => {
  it.each([
    [0.5, [GREEN, GREEN, RED, RED]],
    [1.5, [GREEN, GREEN, GREEN, GREEN]],
    [-0.2, [RED, RED, RED, RED]],
    [0.25, [GREEN, RED, RED, RED]],
  ])('at %s shows the front over that part of the background', (fraction, colours) => {
    rig.picture('bar/progressbg.jpg', 208, 28, '#f00');
    rig.picture('bar/progress.jpg', 200, 20, '#0f0');
    const bar = new AnimProgress({ progressPath: 'bar', x: 10, y: 10 });
    rig.settle();
    bar.addTo(rig.stage);
    // At 0.5 the mask ends at x 14 + 100 = 114, so the samples at 40 and 90 are green and the
    // other two red.
    bar.setProgress(fraction);
    // The front spans x 14…214 at y 14…34; one sample in each quarter.
    [40, 90, 140, 190].forEach((x, i) => expectColour(rig.pixel(x, 24), colours[i]));
    // The bar starts at x 10, so nothing covers this pixel.
    expectColour(rig.pixel(5, 24), [0, 0, 0, 255]);
  });
});
