/*
 * Checks the overlay's rules without looking at pixels: when it shows and hides, who gets the
 * taps, and what is left after an end, an exception or a close. Small animation classes defined
 * here stand on the real stage and ticker, driven by fake frames, and end by tap, at once, or by
 * throwing. The first group awaits `ready` before each test; the second builds another view whose
 * stage code arrives only when the test resolves its load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Ticker } from '../../lib/display';
import { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import { AnimInstance, type AnimOptions } from '../../anim/animinstance';
import { CanvasManager } from '../../anim/canvasmanager';
import type { OnDemandHost } from '../../utils/ondemand';
import { qbk } from '../../utils/qbk';
import * as overlayStage from './overlaystage';
import {
  AnimationView,
  TEXT_OVERLAY_NOT_READY,
  type AnimClass,
  type OverlayAnimOptions,
} from './animationview';

let frames: FakeFrames;
let ticker: Ticker;
let view: AnimationView;

beforeEach(async () => {
  const clock = new FakeClock();
  frames = new FakeFrames(clock);
  // Starts at 24 so that the 60 expected in the first test can only have been set by making the
  // stage.
  ticker = new Ticker({ clock, frames, framerate: 24 });
  Ticker.setShared(ticker);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  view = new AnimationView();
  document.body.appendChild(view.render().el);
  await view.ready;
});

afterEach(() => {
  view.close();
  document.body.innerHTML = '';
  Ticker.setShared(null);
  vi.restoreAllMocks();
});

/**
 * Reads the inline style, which is where jQuery's `hide` writes 'none' and `show` takes it away
 * again.
 */
function shown(): boolean {
  return view.el.style.display !== 'none';
}

/** The inline background: none (the style sheet's black) or the one written for a play. */
function background(): string {
  return view.el.style.backgroundColor.replace(/\s/g, '');
}

/**
 * Three spellings of the same black: nothing inline, the value as the view writes it, and the form
 * in which a browser's style object gives back a colour with alpha 1.
 */
const OPAQUE = ['', 'rgba(0,0,0,1)', 'rgb(0,0,0)'];

function tap(): void {
  // Uses the event name the view itself binds through `eventAdapter`, so the tap arrives whichever
  // name the adapter gives.
  view.el.dispatchEvent(new MouseEvent(qbk.eventAdapter('click'), { bubbles: true, cancelable: true }));
}

interface TapOptions extends AnimOptions {
  tapsToEnd?: number;
}

/** Ends at its n-th tap (2 by default); draws one container while it plays. */
class Taps extends AnimInstance<TapOptions> {
  /**
   * `declare` emits no field. `initialize` runs during the base class's construction, and a real
   * field would be defined after that, replacing the 0 with undefined.
   */
  declare taps: number;
  protected override initialize(): void {
    this.taps = 0;
  }
  protected override onPlay(): void {
    // Gives the stage a child, so that a test can tell a cleaned stage from one where nothing was
    // ever drawn.
    this.stage.addChild(new Container());
  }
  protected override onClick(): void {
    this.taps++;
    // With the default of 2, the first tap makes `taps` 1 and changes nothing more; the second
    // makes it 2 and stops the animation. Equality, not `>=`, means that later taps would not stop
    // it again.
    if (this.taps === (this.options.tapsToEnd ?? 2)) this.stop();
  }
  protected override onStop(): void {
    this.stage.removeAllChildren();
  }
}

describe('AnimationView', () => {
  it('renders a hidden 640 × 960 overlay holding the animation canvas, with its stage at 60 fps', () => {
    expect(view.el.className).toBe('animation-canvas');
    const canvas = view.el.querySelector('canvas')!;
    expect(canvas).toBe(CanvasManager.getCanvas('animation-canvas'));
    expect([canvas.id, canvas.width, canvas.height]).toEqual(['animation-canvas', 640, 960]);
    expect(shown()).toBe(false);
    expect(view.stage?.canvas).toBe(canvas);
    expect(view.stage?.touchEnabled).toBe(true);
    expect(ticker.framerate).toBe(60);
  });

  it('shows, hands each tap to the animation once, and hides after the caller’s onComplete', () => {
    const seen: string[] = [];
    const options = {
      onComplete: () => seen.push(`onComplete while ${shown() ? 'shown' : 'hidden'}`),
    };
    const anim = view.createAndPlayAnimation(options, Taps);
    expect(anim).toBeInstanceOf(Taps);
    expect(view.currentAnimation).toBe(anim);
    // The view writes the stage into the caller's own object, not into a copy; the cast is needed
    // because the literal's type has no `stage`.
    expect((options as OverlayAnimOptions).stage).toBe(view.stage);
    expect(anim.isPlaying()).toBe(true);
    expect(shown()).toBe(true);

    tap();
    expect(anim.taps).toBe(1);
    expect(shown()).toBe(true);
    tap();
    expect(anim.taps).toBe(2);
    expect(seen).toEqual(['onComplete while shown']);
    expect(shown()).toBe(false);
    // The ended animation stays referenced, so the view decides whether it is running by its state
    // and not by null.
    expect(view.currentAnimation).toBe(anim);
  });

  it('clears the background for a transparent play and is opaque again for the next one', () => {
    view.createAndPlayAnimation({ transparent: true, tapsToEnd: 1 }, Taps);
    expect(background()).toBe('rgba(0,0,0,0)');
    tap();
    expect(OPAQUE).toContain(background());
    // Nothing is written for an opaque play, so this one relies on the background that the
    // previous hide restored.
    view.createAndPlayAnimation({ tapsToEnd: 1 }, Taps);
    expect(shown()).toBe(true);
    expect(OPAQUE).toContain(background());
  });

  it.each([
    ['playing', false],
    ['paused', true],
  ])('stops an animation still %s before it starts the next one', (_state, paused) => {
    const completed: string[] = [];
    const first = view.createAndPlayAnimation({ onComplete: () => completed.push('first') }, Taps);
    if (paused) first.pause();
    // Stopping the first animation hides the overlay, as it is still the current one; the view
    // shows the overlay only after that. In the other order the second animation would play
    // unseen.
    const second = view.createAndPlayAnimation({ onComplete: () => completed.push('second') }, Taps);
    expect(first.isPlaying()).toBe(false);
    expect(completed).toEqual(['first']);
    expect(shown()).toBe(true);
    tap();
    tap();
    // Both taps go to the second animation, which needs two to end; the first ended without
    // receiving one.
    expect([first.taps, second.taps]).toEqual([0, 2]);
    expect(completed).toEqual(['first', 'second']);
    expect(shown()).toBe(false);
  });

  it('stays shown for an animation that a completion callback starts in place of the one that ended', () => {
    let next: Taps | null = null;
    // The callback runs inside the first animation's stop and makes `next` current. When the first
    // one's 'stop' event then reaches the view, it no longer matches the current animation and
    // must not hide the overlay.
    view.createAndPlayAnimation(
      { tapsToEnd: 1, onComplete: () => (next = view.createAndPlayAnimation({ tapsToEnd: 1 }, Taps)) },
      Taps,
    );
    tap();
    expect(next!.isPlaying()).toBe(true);
    expect(shown()).toBe(true);
    tap();
    expect(shown()).toBe(false);
  });

  it('hides again for an animation that ends inside its own start', () => {
    // Its 'stop' event fires before `play` returns, so the view has to be listening, and have it
    // as current, before that call.
    class Empty extends AnimInstance {
      protected override onPlay(): void {
        this.stop();
      }
    }
    view.createAndPlayAnimation({ transparent: true }, Empty);
    expect(shown()).toBe(false);
    expect(OPAQUE).toContain(background());
  });

  // Throws after drawing, so the view is left with a child on its stage but no instance it could
  // stop or ask to clean up.
  class BrokenConstruction extends AnimInstance {
    protected override initialize(): void {
      this.stage.addChild(new Container());
      throw new Error('broken animation');
    }
  }
  // Fails later than the class above: the instance exists, is current and has the view's 'stop'
  // listener when `onPlay` throws.
  class BrokenPlay extends Taps {
    protected override onPlay(): void {
      super.onPlay();
      throw new Error('broken animation');
    }
  }

  it.each<[string, AnimClass<AnimOptions, AnimInstance>]>([
    ['its construction', BrokenConstruction],
    ['its play', BrokenPlay],
  ])('passes an exception from %s to the caller with the overlay hidden and clean', (_where, Broken) => {
    const onComplete = vi.fn();
    expect(() => view.createAndPlayAnimation({ transparent: true, onComplete }, Broken)).toThrow(
      'broken animation',
    );
    expect(shown()).toBe(false);
    expect(OPAQUE).toContain(background());
    expect(view.stage!.numChildren).toBe(0);
    expect(ticker.hasEventListener('tick')).toBe(false);
    // A failed start is reported by the exception alone; calling `onComplete` too would let the
    // caller carry on as if the animation had ended.
    expect(onComplete).not.toHaveBeenCalled();

    // The same view must still work after the failure, so one ordinary play is run to its end.
    const next = view.createAndPlayAnimation({ tapsToEnd: 1 }, Taps);
    expect(shown()).toBe(true);
    tap();
    expect(next.taps).toBe(1);
    expect(shown()).toBe(false);
  });

  it.each([
    ['playing', false],
    ['paused', true],
  ])('on close stops the animation still %s and closes its stage', (_state, paused) => {
    const onComplete = vi.fn();
    const anim = view.createAndPlayAnimation({ onComplete }, Taps);
    if (paused) anim.pause();
    const stage = view.stage!;
    view.close();
    expect(anim.isPlaying()).toBe(false);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(stage.touchEnabled).toBe(false);
    expect(ticker.hasEventListener('tick')).toBe(false);
  });

  it('draws the playing animation on the overlay stage each frame', () => {
    const updates = vi.fn();
    view.stage!.on('tick', updates);
    view.createAndPlayAnimation({}, Taps);
    // 500 ms at 60 Hz is 30 display frames, and at 60 fps each gives one update; at the ticker's
    // initial 24 there would be about 12.
    frames.run(60, 500);
    expect(updates).toHaveBeenCalledTimes(30);
  });
});

describe('the overlay whose stage code is still on its way', () => {
  // The two ends of a load's promise, kept so that a test decides when and how it settles; `loads`
  // holds one for each attempt.
  type Load = { resolve: (code: typeof overlayStage) => void; reject: (e: Error) => void };
  let loads: Load[];
  let alerts: string[];
  let late: AnimationView;

  // `STR` hands its text back unchanged, so the alert can be compared with the plain English.
  // `reportUncaught` throws again, to keep an unexpected error from passing silently.
  const host: OnDemandHost = {
    requireBlockUI: () => {},
    releaseBlockUI: () => {},
    error: () => {},
    STR: (text) => text,
    reloadGame: () => {},
    alert: (text) => void alerts.push(text),
    reportUncaught: (e) => {
      throw e;
    },
  };

  beforeEach(() => {
    loads = [];
    alerts = [];
    // The outer hook's view is on the page too, and both ask for the canvas with the same id.
    late = new AnimationView({
      loadStage: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
      onDemandHost: host,
    });
    document.body.appendChild(late.render().el);
  });
  afterEach(() => late.close());

  it('refuses a play with the overlay hidden, then plays once the stage is in place', async () => {
    expect(() => late.createAndPlayAnimation({ tapsToEnd: 1 }, Taps)).toThrow(TEXT_OVERLAY_NOT_READY);
    expect(late.el.style.display).toBe('none');
    // Drawn again meanwhile: still one load.
    late.render();
    loads[0]!.resolve(overlayStage);
    await late.ready;
    // The second render found `ready` already made and kept it, so the loader was not called
    // again.
    expect(loads).toHaveLength(1);
    expect(late.el.querySelector('canvas')).toBe(CanvasManager.getCanvas('animation-canvas'));
    const anim = late.createAndPlayAnimation({ tapsToEnd: 1 }, Taps);
    expect([anim.isPlaying(), late.el.style.display]).toEqual([true, '']);
  });

  it('a failed load takes the network-error road and is tried again', async () => {
    loads[0]!.reject(new Error('offline'));
    // `ready` is still the promise of the first render: the failure leaves it pending, and the
    // second attempt settles it.
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    expect(alerts).toEqual(['Network Error! Retry?']);
    loads[1]!.resolve(overlayStage);
    await late.ready;
    expect(late.stage?.canvas).toBe(CanvasManager.getCanvas('animation-canvas'));
  });
});
