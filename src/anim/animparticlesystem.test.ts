/*
 * Builds particle systems on a picture rig and checks how particles are spawned, shown, moved and
 * taken out. A system asks for one picture per particle when it is built, and a particle joins the
 * container once its picture is answered, so the tests create a system, look at
 * `rig.loader.requests`, answer, and then read the container's children. Exact values come either
 * from a fixed random source or from ranges whose two ends are equal. Motion happens in stage
 * updates, which reach the particles once `addTo` has put the container on the stage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../lib/display';
import { cycling, drawForInt, useRandom } from '../utils/testing/random';
import {
  AnimParticleSystem,
  DEFAULT_PARTICLE_FILES,
  type AnimParticle,
  type AnimParticleSystemOptions,
} from './animparticlesystem';
import { PictureRig } from './testing/picturerig';

let rig: PictureRig;

beforeEach(() => {
  rig = new PictureRig();
});

afterEach(() => {
  rig.dispose();
});

/** Random draws land in the middle of every range. */
function middling(): void {
  // For example, a speed from -10 to -1 becomes -5.5, a scale from 0.3 to 2 becomes 1.15 and a
  // lifetime from 40 to 80 becomes 60.
  useRandom(() => 0.5);
}

/**
 * Holds only the particles whose pictures have arrived, so it is empty until the rig answers.
 */
function particlesOf(system: AnimParticleSystem): AnimParticle[] {
  return system.container.children as AnimParticle[];
}

/**
 * For values worked out in floating point, where an exact comparison could miss by a rounding
 * error.
 */
const near = (value: number) => expect.closeTo(value, 9);

describe('AnimParticleSystem', () => {
  // Columns are the name, the options, the number of particles and the fields to find. Fields left
  // out of a row are not checked. The box runs from `x` and `y` over `width` and `height`: 10 and
  // 100 give left 10 and right 110.
  it.each<[string, AnimParticleSystemOptions, number, Partial<Record<keyof AnimParticle, unknown>>]>([
    [
      'defaults',
      {},
      5,
      {
        box: { left: 0, right: 640, top: 0, bottom: 960 },
        movingSpeed: { x: 0, y: 0 },
        rotationSpeed: 0,
        scaleSpeed: 0,
        alphaSpeed: 0,
        ttl: 0,
        x: 0,
        y: 0,
        scaleX: near(0.55),
        scaleY: near(0.55),
        alpha: 1,
      },
    ],
    [
      'zeros, which count as absent but for initAlpha',
      { x: 0, y: 0, width: 0, height: 0, minScale: 0, maxScale: 0, particleNum: 0, initAlpha: 0 },
      5,
      { box: { left: 0, right: 640, top: 0, bottom: 960 }, scaleX: near(0.55), alpha: 0 },
    ],
    [
      'rising sparks',
      { minX: 0, maxX: 640, minY: 960, maxY: 960, minSpeed: -10, maxSpeed: -1, minScale: 0.3, maxScale: 2 },
      5,
      { movingSpeed: { x: 0, y: -5.5 }, x: 320, y: 960, scaleX: near(1.15), scaleY: near(1.15), alpha: 1 },
    ],
    [
      'runes',
      {
        x: 10,
        y: 20,
        width: 100,
        height: 50,
        minRot: -5,
        maxRot: 5,
        minScaleSpeed: 0.005,
        maxScaleSpeed: 0.01,
        minAlphaSpeed: 0.005,
        maxAlphaSpeed: 0.01,
        minTTL: 40,
        maxTTL: 80,
        initAlpha: 0.5,
        particleNum: 7,
      },
      7,
      {
        box: { left: 10, right: 110, top: 20, bottom: 70 },
        rotationSpeed: 0,
        scaleSpeed: near(0.0075),
        alphaSpeed: near(0.0075),
        ttl: 60,
        alpha: 0.5,
      },
    ],
  ])('spawns with %s: %j gives %s particles like %j', (_, options, count, fields) => {
    // Set before the system is built, so that draws made while building and draws made later both
    // give the midpoint.
    middling();
    const system = new AnimParticleSystem(options);
    // Counted before any answer: particles that pick the same file still make a request each.
    expect(rig.loader.requests).toHaveLength(count);
    rig.answerAll();
    expect(particlesOf(system)).toHaveLength(count);
    for (const particle of particlesOf(system)) {
      expect(particle).toMatchObject({ ...fields, emitter: system });
    }
  });

  it('gives each particle a picture at random, centred, and shows it as it arrives', () => {
    // The picks of 0…2 from these draws; any other range would pick another picture or none.
    useRandom(cycling(drawForInt(2, 0, 2), drawForInt(0, 0, 2)));
    // The two draws repeat, so three particles pick 2, 0 and 2, which are `c.png`, `a.png` and
    // `c.png`.
    const system = new AnimParticleSystem({ particleNum: 3, particleFiles: ['a.png', 'b.png', 'c.png'] });
    expect(rig.loader.requests).toEqual(['c.png', 'a.png', 'c.png']);
    expect(system.container.compositeOperation).toBe('lighter');
    expect(system.container.numChildren).toBe(0);

    // Width 40 and height 20 put the registration point at (20, 10), the middle of the picture.
    rig.answer('a.png', 40, 20);
    expect(particlesOf(system).map((p) => [p.image, p.regX, p.regY])).toEqual([
      [expect.objectContaining({ label: 'a.png' }), 20, 10],
    ]);
    rig.answerAll();
    expect(system.container.numChildren).toBe(3);
  });

  it('uses the default pictures and a given drawing mode', () => {
    // An empty list counts as no list. The random source is not fixed here, so the check asks only
    // that each request is one of the default files.
    const system = new AnimParticleSystem({ compositeOperation: 'source-over', particleFiles: [] });
    expect(system.container.compositeOperation).toBe('source-over');
    expect(rig.loader.requests.every((src) => DEFAULT_PARTICLE_FILES.includes(src))).toBe(true);
  });

  // Box 0…640 × 0…50; spawn at (100, 30); each frame y −10, rotation +2, scale +0.1.
  const drift: AnimParticleSystemOptions = {
    height: 50,
    particleNum: 1,
    minX: 100,
    maxX: 100,
    minY: 30,
    maxY: 30,
    minSpeed: -10,
    maxSpeed: -10,
    minRot: 2,
    maxRot: 2,
    minScaleSpeed: 0.1,
    maxScaleSpeed: 0.1,
    minScale: 1,
    maxScale: 1,
  };

  // Each row gives the place, the starting point and the x, y and scale after one update. The
  // edges belong to the box: (640, 50) drifts on to (640, 40), while x 641 is respawned at (100,
  // 30) and drifts to (100, 20) in the same update. The box is tested before the drift, so (0, 0)
  // may end at y -10.
  it.each([
    ['inside', [100, 30], [100, 20, 1.1]],
    ['on the corner', [640, 50], [640, 40, 1.1]],
    ['on the top edge', [0, 0], [0, -10, 1.1]],
    ['left of it', [-1, 30], [100, 20, 1.1]],
    ['right of it', [641, 30], [100, 20, 1.1]],
    ['above it', [100, -1], [100, 20, 1.1]],
    ['below it', [100, 51], [100, 20, 1.1]],
  ])(
    'at each stage update a particle %s of its box (%j) is respawned if outside, then drifts',
    (_, at, after) => {
      const system = new AnimParticleSystem(drift);
      system.addTo(rig.stage);
      rig.answerAll();
      const [particle] = particlesOf(system);
      particle.scaleX = particle.scaleY = 1;
      // Moved by hand after the spawn, because the drift options spawn the particle at (100, 30)
      // and nowhere else.
      [particle.x, particle.y] = at;
      rig.stage.update();
      expect([particle.x, particle.y, particle.scaleX]).toEqual([after[0], after[1], near(after[2])]);
      expect(particle.scaleY).toBeCloseTo(after[2], 9);
      expect(particle.rotation).toBe(2);
      rig.stage.update();
      // Rotation adds up even across a respawn: the particle from the top edge stands at y -10
      // when this update begins, is put back, and still turns from 2 to 4.
      expect(particle.rotation).toBe(4);
    },
  );

  it('runs a given per-frame handler instead, with the particle as its subject; it may respawn it', () => {
    const calls: Array<[AnimParticle, AnimParticle, number]> = [];
    const system = new AnimParticleSystem({
      ...drift,
      particleNum: 2,
      minTTL: 2,
      maxTTL: 2,
      // Written as a method and not as an arrow function, since the system passes the particle as
      // `this` as well as the argument.
      particleTick(this: AnimParticle, particle: AnimParticle) {
        // The lifetime is noted before it is lowered: 2, then 1, and then 2 again, because the
        // second update brings it to 0 and the respawn draws a new one from the range 2 to 2.
        calls.push([this, particle, this.ttl]);
        this.ttl -= 1;
        if (this.ttl <= 0) this.emitter.initOneParticle(this);
      },
    });
    system.addTo(rig.stage);
    rig.answerAll();
    const [a, b] = particlesOf(system);
    for (let i = 0; i < 3; i++) rig.stage.update();
    expect(calls).toEqual([
      [a, a, 2],
      [b, b, 2],
      [a, a, 1],
      [b, b, 1],
      [a, a, 2],
      [b, b, 2],
    ]);
    // The built-in drift does not run.
    expect([a.x, a.y, a.rotation, a.scaleX]).toEqual([100, 30, 0, 1]);
  });

  it('addTo shows every particle that has arrived, also after a detach; detach takes them out', () => {
    const system = new AnimParticleSystem({ particleNum: 3 });
    // One picture arrives before the container has a parent, so `addTo` has a particle to show
    // while two are still loading.
    rig.answer(rig.loader.requests[0]);
    const parent = new Container();
    system.addTo(parent);
    expect(parent.children).toEqual([system.container]);
    expect(system.container.numChildren).toBe(1);

    // Empties the container as well as removing it from its parent; the system still keeps the
    // arrived particle, which the next `addTo` puts back.
    system.detach();
    expect([system.container.parent, system.container.numChildren]).toEqual([null, 0]);
    system.addTo(parent);
    expect(system.container.numChildren).toBe(1);
    // The two late pictures arrive after a detach and a second `addTo`, and their particles still
    // join the container.
    rig.answerAll();
    expect(system.container.numChildren).toBe(3);
  });
});
