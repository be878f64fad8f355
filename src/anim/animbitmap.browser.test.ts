import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimBitmap } from './animbitmap';
import { CanvasRig, expectColour } from './testing/canvasrig';

let rig: CanvasRig;

beforeEach(() => {
  rig = new CanvasRig(200, 200);
});

afterEach(() => {
  rig.dispose();
});

const SRC = 'img@x2/test/plate.png';

describe('AnimBitmap on a real canvas', () => {
  it('the red flash copy stands in the picture’s place, keeping red and halving green and blue', () => {
    rig.picture(SRC, 100, 100, 'rgb(200, 200, 200)');
    const anim = new AnimBitmap({ src: SRC, x: 100, y: 100, flashType: 'filter' });
    rig.settle();
    anim.addTo(rig.stage);
    expectColour(rig.pixel(100, 100), [200, 200, 200, 255]);
    anim.flash();
    expectColour(rig.pixel(100, 100), [200, 100, 100, 255]);
    expectColour(rig.pixel(52, 52), [200, 100, 100, 255]);
    expectColour(rig.pixel(48, 48), [0, 0, 0, 255]);
  });

  it('the glass sweep brightens the picture as it passes and shows nothing beside it', () => {
    // A 100 × 100 picture on (50, 50)…(150, 150): the band starts beyond its bottom right corner and
    // after about 1080 ms its white edge crosses the centre.
    rig.picture(SRC, 100, 100, 'rgb(40, 40, 40)');
    const anim = new AnimBitmap({ src: SRC, x: 100, y: 100, glassEffect: true });
    rig.settle();
    anim.addTo(rig.stage);
    expectColour(rig.pixel(100, 100), [40, 40, 40, 255]);
    rig.run(1080);
    expectColour(rig.pixel(100, 100), [255, 255, 255, 255]);
    // Beside the picture, where the band's darker part lies: the mask keeps it out.
    expectColour(rig.pixel(165, 85), [0, 0, 0, 255]);
    // Inside the picture under that part of the band: brighter than the picture alone.
    expect(rig.pixel(140, 110)[0]).toBeGreaterThan(80);
  });
});
