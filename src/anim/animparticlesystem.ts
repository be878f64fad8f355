/**
 * `AnimParticleSystem`: an emitter of a few picture particles. Each particle takes one of the
 * pictures at random, spawns at a random place of the spawn area with random speeds and scale,
 * and at every update of the stage that shows it runs its per-frame handler: by default it drifts,
 * spins and grows, and respawns once it has left the emitter's box. Particles appear one by one
 * as their pictures arrive. Speeds are per frame, as the handler runs once per stage update.
 */
import { Container, type Bitmap } from '../lib/display';
import { qbk } from '../utils/qbk';
import { asyncLoadBitmap } from './anim';

/** A particle: a bitmap with what its handler reads. */
export interface AnimParticle extends Bitmap {
  /** The emitter's box: a particle outside it is respawned by the built-in handler. */
  box: { left: number; right: number; top: number; bottom: number };
  /** Pixels per frame; x is always 0. */
  movingSpeed: { x: number; y: number };
  /** Degrees per frame. */
  rotationSpeed: number;
  /** Scale change per frame, on both axes. */
  scaleSpeed: number;
  /** Opacity change per frame (read only by a custom handler). */
  alphaSpeed: number;
  /** Lifetime in frames (read only by a custom handler). */
  ttl: number;
  emitter: AnimParticleSystem;
}

/** The per-frame handler of a particle; it runs with the particle as `this` and as its argument. */
export type ParticleTick = (this: AnimParticle, particle: AnimParticle) => void;

/** Options of an emitter; a value of 0 counts as absent, except for `initAlpha`. */
export interface AnimParticleSystemOptions {
  /** The emitter's box; default 0, 0, 640, 960. */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** The spawn area, in whole pixels; default 0. */
  minX?: number;
  maxX?: number;
  minY?: number;
  maxY?: number;
  /** Vertical speed in pixels per frame (negative rises); default 0. */
  minSpeed?: number;
  maxSpeed?: number;
  /** Rotation speed in degrees per frame; default 0. */
  minRot?: number;
  maxRot?: number;
  /** Initial scale; default 0.1 … 1. */
  minScale?: number;
  maxScale?: number;
  /** Scale change per frame; default 0. */
  minScaleSpeed?: number;
  maxScaleSpeed?: number;
  /** Opacity change per frame; default 0. */
  minAlphaSpeed?: number;
  maxAlphaSpeed?: number;
  /** Lifetime in whole frames; default 0. */
  minTTL?: number;
  maxTTL?: number;
  /** Opacity of a particle at each spawn (0 is honoured); default 1. */
  initAlpha?: number;
  /** Drawing mode of the emitter's container; default "lighter". */
  compositeOperation?: GlobalCompositeOperation;
  /** Number of particles; default 5. */
  particleNum?: number;
  /** The pictures; each particle takes one at random. */
  particleFiles?: readonly string[];
  /** Replaces the built-in per-frame handler of every particle. */
  particleTick?: ParticleTick;
}

export const DEFAULT_PARTICLE_FILES: readonly string[] = [
  'img@x2/anim/particle/explode1.jpg',
  'img@x2/anim/particle/explode2.jpg',
  'img@x2/anim/particle/explode3.jpg',
];

/** The built-in handler: respawn when outside the box, then move, turn and grow. */
export const defaultParticleTick: ParticleTick = function (this: AnimParticle) {
  const box = this.box;
  if (this.y < box.top || this.y > box.bottom || this.x < box.left || this.x > box.right) {
    this.emitter.initOneParticle(this);
  }
  this.x += this.movingSpeed.x;
  this.y += this.movingSpeed.y;
  this.rotation += this.rotationSpeed;
  this.scaleX += this.scaleSpeed;
  this.scaleY += this.scaleSpeed;
};

export class AnimParticleSystem {
  readonly options: AnimParticleSystemOptions;
  /** What goes on a stage; holds the particles. */
  readonly container = new Container();
  /** The particles whose pictures have arrived, in order of arrival. */
  readonly particles: AnimParticle[] = [];
  private readonly tickHandler: ParticleTick;

  constructor(options: AnimParticleSystemOptions = {}) {
    this.options = options;
    this.tickHandler = options.particleTick || defaultParticleTick;
    this.container.compositeOperation = options.compositeOperation || 'lighter';
    const files = options.particleFiles?.length ? options.particleFiles : DEFAULT_PARTICLE_FILES;
    const count = options.particleNum || 5;
    for (let i = 0; i < count; i++) {
      const src = files[qbk.getRandomInt(0, files.length - 1)];
      asyncLoadBitmap(src).addCallback((bitmap) => this.particleLoaded(bitmap));
    }
  }

  /**
   * Puts the emitter on top of `parent`'s children, taking it from where it was, with every
   * particle that has arrived (a `detach` took them out).
   */
  addTo(parent: Container): void {
    this.container.parent?.removeChild(this.container);
    for (const particle of this.particles) {
      if (particle.parent !== this.container) this.container.addChild(particle);
    }
    parent.addChild(this.container);
  }

  /** Takes every particle out of the emitter and the emitter off its parent. */
  detach(): void {
    this.container.removeAllChildren();
    this.container.parent?.removeChild(this.container);
  }

  /** (Re)spawns one particle; custom handlers call it to respawn theirs. */
  initOneParticle(particle: Bitmap): void {
    const o = this.options;
    const p = particle as AnimParticle;
    const x = o.x || 0;
    const y = o.y || 0;
    // The records are made once per particle and reused at each respawn.
    const box = (p.box ??= { left: 0, right: 0, top: 0, bottom: 0 });
    box.left = x;
    box.right = x + (o.width || 640);
    box.top = y;
    box.bottom = y + (o.height || 960);
    const speed = (p.movingSpeed ??= { x: 0, y: 0 });
    speed.x = 0;
    speed.y = qbk.getRandomFloat(o.minSpeed || 0, o.maxSpeed || 0);
    p.rotationSpeed = qbk.getRandomFloat(o.minRot || 0, o.maxRot || 0);
    p.scaleSpeed = qbk.getRandomFloat(o.minScaleSpeed || 0, o.maxScaleSpeed || 0);
    p.alphaSpeed = qbk.getRandomFloat(o.minAlphaSpeed || 0, o.maxAlphaSpeed || 0);
    p.ttl = qbk.getRandomInt(o.minTTL || 0, o.maxTTL || 0);
    p.x = qbk.getRandomInt(o.minX || 0, o.maxX || 0);
    p.y = qbk.getRandomInt(o.minY || 0, o.maxY || 0);
    const scale = qbk.getRandomFloat(o.minScale || 0.1, o.maxScale || 1);
    p.scaleX = scale;
    p.scaleY = scale;
    p.alpha = o.initAlpha ?? 1;
    p.emitter = this;
  }

  private particleLoaded(bitmap: Bitmap): void {
    const particle = bitmap as AnimParticle;
    particle.regX = bitmap.naturalWidth / 2;
    particle.regY = bitmap.naturalHeight / 2;
    this.initOneParticle(particle);
    const handler = this.tickHandler;
    particle.on('tick', () => handler.call(particle, particle));
    this.particles.push(particle);
    this.container.addChild(particle);
  }
}

export default AnimParticleSystem;
