/**
 * `AnimPointer`: the pulsing hand that invites a tap. A ring grows and fades under a hand that bobs
 * up and down. Both pictures load at construction; the pulse starts by itself once both are in,
 * unless the owner has stopped the pointer by then.
 */
import { Container, Tween, type Bitmap } from '../lib/display';
import { loadBitmap } from './anim';

const HAND_SRC = 'img@x2/anim/effect/hand01.png';
const RING_SRC = 'img@x2/anim/effect/hand02.png';

export class AnimPointer {
  readonly container = new Container();
  /** True once both pictures have loaded. */
  inited = false;
  ring: Bitmap | null = null;
  hand: Bitmap | null = null;
  private wanted = true;

  constructor() {
    let ring: Bitmap | null = null;
    let hand: Bitmap | null = null;
    const arrived = (): void => {
      if (!ring || !hand) return;
      ring.regX = ring.naturalWidth / 2;
      ring.regY = ring.naturalHeight / 2;
      ring.x = 10;
      ring.y = 10;
      this.container.addChild(ring);
      this.container.addChild(hand);
      this.ring = ring;
      this.hand = hand;
      this.inited = true;
      if (this.wanted) this.onPlay();
    };
    loadBitmap(RING_SRC).addCallback((bitmap) => {
      ring = bitmap;
      arrived();
    });
    loadBitmap(HAND_SRC).addCallback((bitmap) => {
      hand = bitmap;
      arrived();
    });
  }

  /** Starts the pulse (from its beginning); before the pictures are in, it starts when they arrive. */
  onPlay(): void {
    this.wanted = true;
    const { ring, hand } = this;
    if (!this.inited || !ring || !hand) return;
    Tween.removeTweens(ring);
    Tween.removeTweens(hand);
    ring.scaleX = ring.scaleY = 0.3;
    ring.alpha = 1;
    // Hidden between pulses: each cycle starts from these values again.
    ring.visible = false;
    Tween.get(ring, { loop: true })
      .wait(500)
      .set({ visible: true, alpha: 1 })
      .to({ scaleX: 1.5, scaleY: 1.5, alpha: 0.2 }, 500)
      .set({ visible: false });
    hand.y = 0;
    Tween.get(hand, { loop: true }).to({ y: 10 }, 500).to({ y: 0 }, 500);
  }

  /** Stops the pulse where it is. */
  onStop(): void {
    this.wanted = false;
    if (this.ring) Tween.removeTweens(this.ring);
    if (this.hand) Tween.removeTweens(this.hand);
  }

  addToContainer(container: Container): void {
    container.addChild(this.container);
  }

  setPosition(x: number, y: number): void {
    this.container.x = x;
    this.container.y = y;
  }

  getRenderObj(): Container {
    return this.container;
  }
}

export default AnimPointer;
