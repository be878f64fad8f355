/*
 * Runs a whole card summon on a fake stage, clock and picture loader, from the clip through the
 * cards and particles to the touch hint and the closing tap. `summon` builds the animation, and
 * `serveClip` is called first by tests that need a clip; without it the clip cannot load and the
 * result starts straight away. Layout tests read the card layer without playing anything, while
 * the tests of order and timing read the changes that `watchStage` records after each stage
 * update. All of them share one `rig`, made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bitmap, Container, Shape, Text, Ticker } from '../lib/display';
import { contextOf } from '../lib/display/testing/fakes';
import { qbk } from '../utils/qbk';
import { cycling, drawForInt, useRandom } from '../utils/testing/random';
import { SummonAnimation, type SummonCardRecord } from './animsummon';
import { TOUCH_HINT_SRC } from './clipresult';
import { ClipRig } from './testing/cliprig';

/**
 * The helpers below read this when they are called, so they work only inside a test, after
 * `beforeEach` has filled it.
 */
let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
});

afterEach(() => {
  rig.dispose();
});

/**
 * Both the path given to the animation and the key under which `serveClip` stores the clip's
 * description, so the two must stay the same.
 */
const CLIP = 'assets/animation/summon/summon_anim.json';

/** Serves a summon clip of two pictures that ends at position `length` (60 a second). */
function serveClip(length: number): void {
  const folder = 'assets/animation/summon';
  const ids = ['flash1', 'flash2'];
  const names = ['instance', 'instance_1'];
  const symbols: Record<string, unknown> = {};
  for (const id of ids) symbols[id] = { kind: 'bitmap', image: id, bounds: [0, 0, 10, 10] };
  symbols.summon = {
    kind: 'movieclip',
    bounds: [0, 0, 640, 960],
    labels: {},
    instances: ids.map((id, i) => ({ name: names[i], symbol: id, t: [0, 0, 2, 2] })),
    tweens: [[...names.map((n, i) => ({ d: i ? 1 : 0, state: [n] })), { hold: 1 }]],
  };
  // `length` counts positions at 60 a second: 20 gives about 333 ms, 600 gives 10 s.
  rig.assets.set(CLIP, {
    manifest: ids.map((id) => ({ id, src: `${folder}/images/${id}.png` })),
    movieclip: `${folder}/summon.clip.json`,
    movieClass: 'summon',
    length,
    isloop: false,
  });
  rig.assets.set(`${folder}/summon.clip.json`, { format: 'clip/1', symbols });
}

/**
 * `extra` is spread last, so a test can replace a default, for example `is_new: true` over
 * `false`.
 */
const card = (n: number, extra: Partial<SummonCardRecord> = {}): SummonCardRecord => ({
  image_thumbnail: `img@x2/thumbnail/card${n}.jpg`,
  is_new: false,
  name: `Card ${n}`,
  ...extra,
});

/**
 * Construction already requests the pictures, so a test that wants to answer them itself must set
 * `rig.autoPictures = false` before calling this.
 */
function summon(cards: SummonCardRecord[], onComplete = (): void => {}): SummonAnimation {
  return new SummonAnimation({ stage: rig.stage, cardInstances: cards, movieMetaFile: CLIP, onComplete });
}

/** The centre of each card of the layer on the stage, with its scale, in layer order. */
function cardCentres(anim: SummonAnimation) {
  // Labels and light bands sit in the same layer, so only the bitmaps are picked out. A card is
  // missing here until its picture has loaded.
  return anim.cardContainer.children
    .filter((c): c is Bitmap => c instanceof Bitmap)
    .map((b) => {
      // (60, 80) is the middle of a 120 × 160 thumbnail and also its registration point, so it
      // maps to the card's centre at any scale. The matrix includes the layer's own place at (320,
      // 480), which gives stage coordinates even before the layer is on the stage.
      const m = b.getConcatenatedMatrix();
      return { x: m.transformX(60, 80), y: m.transformY(60, 80), scale: b.scaleX };
    });
}

/** What the stage holds after each update, as a list of changes with their time from the start. */
function watchStage(anim: SummonAnimation) {
  const seen: Array<{ what: string; at: number }> = [];
  const start = rig.clock.time;
  // Has to be installed before `play`, or the first changes are missed.
  rig.afterUpdate = () => {
    // Names are joined in child order, so 'particles+cards' also says that the cards are drawn
    // over the particles. Whatever is none of the three known objects counts as the clip.
    const what =
      rig.stage.children
        .map((c) =>
          c === anim.cardContainer
            ? 'cards'
            : c === anim.particleContainer
              ? 'particles'
              : c === anim.touchHint
                ? 'hint'
                : 'clip',
        )
        .join('+') || 'empty';
    // Repeats are dropped, so `at` is the moment a combination first showed, not the last time it
    // was seen.
    if (seen.at(-1)?.what !== what) seen.push({ what, at: rig.clock.time - start });
  };
  return seen;
}

describe('SummonAnimation', () => {
  it('shows one card large at the centre, scaled 320 / 120 about its middle', async () => {
    // The animation is not played: the cards enter their layer as soon as their pictures load,
    // whether or not the layer is on the stage.
    const anim = summon([card(1)]);
    await rig.settle();
    expect(anim.largeCard).not.toBeNull();
    expect(cardCentres(anim)).toEqual([{ x: 320, y: 480, scale: 320 / 120 }]);
  });

  it.each([2, 3, 4, 5, 6, 7, 8, 9, 10])(
    'puts %i cards on the ring of radius 180, the first straight below, each next 360/n further counter-clockwise',
    async (n) => {
      const anim = summon(Array.from({ length: n }, (_, i) => card(i)));
      await rig.settle();
      const centres = cardCentres(anim);
      expect(anim.largeCard).toBeNull();
      expect(centres).toHaveLength(n);
      centres.forEach(({ x, y, scale }, i) => {
        // An exact comparison works because the code makes the same division, 64 / 120, with no
        // further arithmetic on it.
        expect(scale).toBe(64 / 120);
        expect(Math.hypot(x - 320, y - 480)).toBeCloseTo(180, 6);
        // Screen angle from straight below, towards the right.
        const angle = (Math.atan2(x - 320, y - 480) * 180) / Math.PI;
        // `atan2` is negative for cards left of the centre, so a full turn is added before the
        // modulo. With four cards the last stands at (140, 480): atan2(-180, 0) is -90, which
        // becomes 270 = 3 · 360 / 4.
        expect((angle + 360) % 360).toBeCloseTo((i * 360) / n, 6);
      });
    },
  );

  // Worked positions that check the ring without repeating its formula. For ten cards the second
  // is 36 degrees on: 320 + 180 · sin 36° = 425.8 and 480 + 180 · cos 36° = 625.62.
  it.each([
    { n: 2, first: [320, 660], second: [320, 300] },
    { n: 4, first: [320, 660], second: [500, 480] },
    { n: 10, first: [320, 660], second: [425.8, 625.62] },
  ])('places the first two of $n cards at $first and $second', async ({ n, first, second }) => {
    const anim = summon(Array.from({ length: n }, (_, i) => card(i)));
    await rig.settle();
    const [a, b] = cardCentres(anim);
    expect([a!.x, a!.y]).toEqual([expect.closeTo(first[0]!, 2), expect.closeTo(first[1]!, 2)]);
    expect([b!.x, b!.y]).toEqual([expect.closeTo(second[0]!, 2), expect.closeTo(second[1]!, 2)]);
  });

  // Label places are relative to the layer's centre and rounded. The large card is 426.67 high, so
  // its label stands at -213.33 - 2 = -215.33. A ring card is 85.33 high: the first label stands
  // at 180 - 42.67 - 2 = 135.33, the third card's at -180 - 44.67 = -224.67.
  it.each([
    {
      case: 'a new large card: the large label standing 2 above its top edge, centred',
      cards: [card(1, { is_new: true })],
      labels: [{ x: 0, y: -215, scaleX: 2, font: 'bold 36px Palatino' }],
    },
    { case: 'an old large card: none', cards: [card(1)], labels: [] },
    {
      case: 'new ring cards: the small label standing 2 above the top edge of each new one',
      cards: [card(0, { is_new: true }), card(1), card(2, { is_new: true }), card(3)],
      labels: [
        { x: 0, y: 135, scaleX: 1, font: 'bold 18px Palatino' },
        { x: 0, y: -225, scaleX: 1, font: 'bold 18px Palatino' },
      ],
    },
  ])('labels $case', async ({ cards, labels }) => {
    const anim = summon(cards);
    // A function rather than a list, because the layer gains children between the two readings.
    const texts = () => anim.cardContainer.children.filter((c): c is Text => c instanceof Text);
    // Labels are there at once, before any picture has arrived.
    expect(texts()).toHaveLength(labels.length);
    await rig.settle();
    expect(
      texts().map((t) => ({ x: Math.round(t.x), y: Math.round(t.y), scaleX: t.scaleX, font: t.font })),
    ).toEqual(labels);
    for (const t of texts()) {
      expect(t).toMatchObject({
        text: 'New!',
        color: '#F00',
        rotation: 0,
        textAlign: 'center',
        textBaseline: 'bottom',
      });
      expect(t.scaleY).toBe(t.scaleX);
    }
    // Each card that arrived later is drawn over its label.
    const layer = anim.cardContainer.children;
    // Comparing with the first bitmap is enough: a label in front of that one is in front of all
    // later cards too.
    for (const t of texts())
      expect(layer.indexOf(t)).toBeLessThan(layer.findIndex((c) => c instanceof Bitmap));
  });

  // `resultFrom` is the span in milliseconds in which the cards may first show. A clip of 20
  // positions ends near 333 ms, a tap at 500 ms switches at once, and a clip that cannot load
  // gives way almost immediately.
  it.each([
    { road: 'the clip ends by itself', length: 20, tapAt: null, resultFrom: [300, 400] },
    { road: 'a tap cuts the clip short', length: 600, tapAt: 500, resultFrom: [500, 500] },
    { road: 'the clip cannot load', length: null, tapAt: null, resultFrom: [0, 20] },
  ])(
    'plays the clip, then on $road the cards over the particles, the hint 1000 ms later, and ends on a tap once',
    async ({ length, tapAt, resultFrom }) => {
      // With a null length nothing is served, and that is what makes the clip fail to load.
      if (length !== null) serveClip(length);
      const completed: number[] = [];
      const anim = summon([card(1), card(2)], () => completed.push(rig.clock.time));
      const seen = watchStage(anim);
      anim.play();
      await rig.settle();
      if (tapAt !== null) {
        await rig.advance(tapAt);
        anim.click();
      }
      // Long enough for the longest wait left, a clip of about 333 ms followed by the hint's 1000
      // ms, with time over to show that nothing else appears and nothing completes without a tap.
      await rig.advance(3000);
      const result = seen.find((s) => s.what === 'particles+cards')!;
      const hint = seen.find((s) => s.what === 'particles+cards+hint')!;
      // The full list is compared, so an extra step, such as an empty stage between clip and
      // cards, fails the test.
      expect(seen.map((s) => s.what)).toEqual([
        ...(length === null ? [] : ['clip']),
        'particles+cards',
        'particles+cards+hint',
      ]);
      expect(result.at).toBeGreaterThanOrEqual(resultFrom[0]!);
      expect(result.at).toBeLessThanOrEqual(resultFrom[1]! + 20);
      // The hint may come one frame of about 17 ms early or two frames late, since changes are
      // only seen at stage updates.
      expect(hint.at - result.at).toBeGreaterThanOrEqual(1000 - 17);
      expect(hint.at - result.at).toBeLessThanOrEqual(1000 + 34);
      expect(completed).toEqual([]);

      anim.click();
      // The second tap finds the animation already ended and must not call back again.
      anim.click();
      await rig.advance(500);
      expect(completed).toHaveLength(1);
      expect(rig.stage.children).toEqual([]);
      expect(anim.isPlaying()).toBe(false);
    },
  );

  it('with no card shows only the particles after the clip, then the hint; a tap ends it', async () => {
    serveClip(10);
    let completed = 0;
    const anim = summon([], () => completed++);
    const seen = watchStage(anim);
    anim.play();
    await rig.settle();
    await rig.advance(1500);
    // The card layer goes on the stage even when it is empty, so 'cards' still appears in the
    // list.
    expect(seen.map((s) => s.what)).toEqual(['clip', 'particles+cards', 'particles+cards+hint']);
    expect(anim.cardContainer.numChildren).toBe(0);
    const drawn = rig.updates.at(-1)!;
    // Each particle picks one of three pictures at random, so only the pattern can be checked. The
    // five particles come first, and the hint must be the only thing drawn after them.
    expect(drawn.slice(0, 5).every((p) => /^explode[123]$/.test(p))).toBe(true);
    expect(drawn.slice(5)).toEqual(['touch-screen']);
    anim.click();
    expect(completed).toBe(1);
  });

  it('starts the result at once on a tap while the clip still loads, and the clip never shows', async () => {
    rig.assets.clear();
    // A promise that never settles keeps the clip loading for good, so only the tap can bring on
    // the result.
    qbk.setAssetFetcher(() => new Promise(() => {}));
    const anim = summon([card(1)]);
    const seen = watchStage(anim);
    anim.play();
    await rig.advance(100);
    anim.click();
    // Checked before the clock moves: the tap itself puts both layers on the stage, without
    // waiting for a frame.
    expect(rig.stage.children).toEqual([anim.particleContainer, anim.cardContainer]);
    await rig.advance(1500);
    expect(seen.map((s) => s.what)).toEqual(['empty', 'particles+cards', 'particles+cards+hint']);
  });

  // No clip is served, so the result starts at once and the tap at 900 ms falls inside the hint's
  // 1000 ms delay. Stopping removes that delay's tween; otherwise the hint would be added to the
  // emptied stage 100 ms later.
  it('ends on a tap within the first second of the result, before the hint, and the hint never comes', async () => {
    const completed: number[] = [];
    const anim = summon([card(1)], () => completed.push(1));
    const seen = watchStage(anim);
    anim.play();
    await rig.settle();
    await rig.advance(900);
    anim.click();
    await rig.advance(3000);
    expect(completed).toEqual([1]);
    expect(seen.map((s) => s.what)).toEqual(['particles+cards']);
    expect(rig.stage.children).toEqual([]);
  });

  it('never shows a hint whose picture had not loaded when the second was up', async () => {
    rig.autoPictures = false;
    const anim = summon([]);
    anim.play();
    await rig.advance(1200);
    // The picture arrives about 200 ms after the hint's turn. The delay fires once and is not
    // repeated, so a late picture has no second chance.
    rig.loader.succeed(TOUCH_HINT_SRC);
    await rig.advance(1000);
    expect(rig.stage.children).not.toContain(anim.touchHint);
  });

  it('draws a card whose thumbnail fails as a framed placeholder with its name, its label still showing', async () => {
    rig.autoPictures = false;
    const anim = summon([card(0, { is_new: true, name: 'Ashen Knight' }), card(1)]);
    // Both requests were made while the animation was being built, so they can be answered here,
    // before `play`.
    rig.loader.fail('img@x2/thumbnail/card0.jpg');
    rig.loader.succeed('img@x2/thumbnail/card1.jpg');
    anim.play();
    await rig.settle();
    const placeholders = anim.cardContainer.children.filter((c): c is Container => c instanceof Container);
    expect(placeholders).toHaveLength(1);
    expect(placeholders[0]).toMatchObject({ x: expect.closeTo(0, 6), y: 180 });
    // Only the card that arrived has a light band.
    expect(anim.cardContainer.children.filter((c) => c instanceof Shape)).toHaveLength(1);
    const ctx = contextOf(rig.stage.canvas);
    // Drops what was drawn while settling, so the lists below hold the calls of a single update.
    ctx.clear();
    rig.stage.update();
    // The order is the drawing order: the label was added during construction, the placeholder
    // only when the picture failed. 'Card 1' is absent because a loaded card does not draw its
    // name.
    expect(ctx.ops('fillText').map((c) => c.args[0])).toEqual(['New!', 'Ashen Knight']);
    // The frame is the card's displayed size: 64 × 85.33 about its centre (320, 660).
    const frame = ctx.ops('moveTo')[0]!;
    expect(frame.matrix[4]).toBeCloseTo(320, 6);
    expect(frame.matrix[5]).toBeCloseTo(660, 6);
    const corners = ctx.ops('arcTo').map((c) => c.args.slice(0, 2) as number[]);
    // Two opposite corners fix the size: half of 64 is 32, and half of 85.33 is 128 / 3.
    expect(corners[0]).toEqual([32, expect.closeTo(-128 / 3, 6)]);
    expect(corners[2]).toEqual([-32, expect.closeTo(128 / 3, 6)]);
  });

  it('leaves out a card whose picture arrives after the stop, and runs no band for it', async () => {
    rig.autoPictures = false;
    const anim = summon([card(0)]);
    anim.play();
    await rig.settle();
    anim.click();
    rig.loader.succeed('img@x2/thumbnail/card0.jpg');
    // The stop has set `ended`, so the load callback returns before it adds the card. The band's
    // tween loops without end, so starting one here would leave it running after the animation.
    expect(anim.cardContainer.numChildren).toBe(0);
    expect(Ticker.shared.tweens.size).toBe(0);
  });

  it('sweeps a masked light band over each card from lower right to upper left every 2 s, quartic ease-in', async () => {
    const anim = summon([card(0), card(1)]);
    await rig.settle();
    // The first shape in the layer belongs to the first card, centred at (0, 180).
    const band = anim.cardContainer.children.find((c): c is Shape => c instanceof Shape)!;
    const w = 64;
    const h = 160 * (64 / 120);
    const length = 1.1 * Math.hypot(w, h);
    // For a card 64 × 85.33 the diagonal is 106.67, so the band is 117.33 long and a third of
    // that, 39.11, thick. `regY` is half the thickness, length / 6.
    expect(band).toMatchObject({ rotation: -45, regX: 0.4 * length, regY: expect.closeTo(length / 6, 6) });
    expect([band.x, band.y]).toEqual([w, expect.closeTo(180 + h, 6)]);
    // The mask covers x from -32 to 32 and y from 137.33 to 222.67. One point lies just inside its
    // upper left corner, the other 1 pixel past its right edge.
    expect(band.mask!.graphics.containsPoint(-w / 2 + 1, 180 - h / 2 + 1)).toBe(true);
    expect(band.mask!.graphics.containsPoint(w / 2 + 1, 180)).toBe(false);
    // White over the upper 30 % of its thickness, fading to dark grey at 90 %.
    rig.stage.addChild(anim.cardContainer);
    rig.stage.redraw();
    const [gradient] = contextOf(rig.stage.canvas).gradients;
    expect(gradient!.coords).toEqual([0, 0, 0, expect.closeTo(length / 3, 6)]);
    expect(gradient!.stops).toEqual([
      [0.3, '#FFF'],
      [0.9, '#333'],
    ]);
    // Band and mask above their card.
    const layer = anim.cardContainer.children;
    // Neither card is new, so there are no labels and the first child is the first card. The mask
    // is attached to the band, not added to the layer, and so takes no place in this order.
    expect(layer.indexOf(band)).toBe(layer.indexOf(anim.cardContainer.children[0]!) + 1);

    // How far along the sweep the band is, from its opacity (1 → 0.5).
    const progress = (): number => 2 * (1 - band.alpha);
    const samples: Array<[number, number]> = [];
    const start = rig.clock.time;
    // Frame by frame through one whole cycle, 1500 ms of sweep and 500 ms of hold, and a little
    // into the next.
    for (let t = 0; t < 2100; t += 1000 / 60) {
      rig.run(1000 / 60);
      samples.push([rig.clock.time - start, progress()]);
      // Along the line from its start to (cx − W, cy − W).
      const p = progress();
      expect(band.x).toBeCloseTo(w - 2 * w * p, 6);
      // The sweep ends at cy - W, not cy - H, so the band travels W + H = 149.33 pixels upwards
      // but 2 W = 128 to the left.
      expect(band.y).toBeCloseTo(180 + h - (w + h) * p, 6);
    }
    const at = (ms: number): number => samples.find(([t]) => t >= ms)![1];
    // Halfway through the 1500 ms sweep, quartic ease-in has covered 0.5 to the fourth, 0.0625, of
    // the way. The margin allows for a sample up to a frame late, where the value is about 0.068.
    expect(at(750)).toBeGreaterThan(0.5 ** 4 - 0.02);
    expect(at(750)).toBeLessThan(0.5 ** 4 + 0.02);
    // 1600 and 1900 ms both lie in the hold after the sweep, where the band rests at its end.
    expect(at(1600)).toBe(1);
    expect(at(1900)).toBe(1);
    // A new cycle from the start.
    expect(at(2060)).toBeLessThan(0.01);
  });

  it('respawns a particle that has left the top at the bottom with a new scale of its own; the others keep theirs', async () => {
    // One speed for each set of draws: entries 0 to 4 for the first life of the five particles, 5
    // to 9 for their first respawn, 10 for the fast particle's second.
    const speeds = [5, 1, 1, 1, 1, 5, 1, 1, 1, 1, 1];
    // Each particle draws its picture (or, respawning, its x from 100 on), its speed, a spin of -3 and
    // its scale, from 0.51 on.
    const draws = speeds.flatMap((speed, i) => [
      i < 5 ? 0 : drawForInt(95 + i, 0, 640),
      drawForInt(speed, 1, 5),
      drawForInt(-3, -3, 3),
      (51 + i) / 100 - 0.5,
    ]);
    // Must be in place before `summon`, since the particles draw their values while they are being
    // built. A first life and a respawn both take four draws, so one list serves both.
    useRandom(cycling(...draws));
    const anim = summon([]);
    anim.play();
    const scales = () => anim.particles.map((p) => p.scaleX);
    expect(scales()).toEqual([0.51, 0.52, 0.53, 0.54, 0.55]);
    // All start at y 0. That is not below 0, so the first redraw only moves them up, and the
    // second finds them above the edge and respawns them.
    expect(anim.particles.map((p) => [p.x, p.y, p.regX, p.regY])).toEqual(Array(5).fill([0, 0, 48, 48]));
    await rig.advance(50);
    // Up from 0 on the first redraw, respawned at the bottom edge on the second.
    expect(scales()).toEqual([0.56, 0.57, 0.58, 0.59, 0.6]);
    expect(anim.particles.map((p) => p.x)).toEqual([100, 101, 102, 103, 104]);
    // The fast one leaves the top after 192 redraws; the others are still rising.
    await rig.advance(3500);
    // 3550 ms is about 213 redraws. At 5 pixels each the fast particle climbs 960 pixels in 192,
    // passes the edge and takes the last set of draws, scale 0.61 and x 105.
    expect(scales()).toEqual([0.61, 0.57, 0.58, 0.59, 0.6]);
    expect(anim.particles.map((p) => p.x)).toEqual([105, 101, 102, 103, 104]);
    // Its new speed is 1, so it is still close to the bottom, while the others have risen a little
    // over 200 pixels from 960.
    expect(anim.particles[0]!.y).toBeGreaterThan(700);
    expect(anim.particles[1]!.y).toBeLessThan(960 - 150);
  });
});
