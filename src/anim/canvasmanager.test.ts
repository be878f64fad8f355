/*
 * Checks that canvases are cached by id while stages are made afresh, and that creating a stage
 * changes the frame rate of the shared ticker. The canvas cache belongs to the imported module and
 * is not emptied between tests, so a canvas made in one test is the same element in the next. The
 * ticker and the debug flag are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, Ticker } from '../lib/display';
import { FakeClock, FakeFrames } from '../lib/display/testing/fakes';
import { qbk } from '../utils/qbk';
import { CanvasManager, type StageOptions } from './canvasmanager';

beforeEach(() => {
  const clock = new FakeClock();
  // Starts at 30, a rate no case below expects, so the frame rate checks pass only if
  // `createStage` has set it.
  Ticker.setShared(new Ticker({ clock, frames: new FakeFrames(clock), framerate: 30 }));
});

afterEach(() => {
  Ticker.setShared(null);
  qbk.isDebug = false;
});

describe('CanvasManager', () => {
  it.each([
    ['quest-canvas', 618, 424],
    ['animation-canvas', 640, 960],
    ['clanbattle-canvas', 640, 460],
  ])('makes %s at its own size once and returns that element whatever size is asked later', (id, w, h) => {
    const canvas = CanvasManager.getCanvas(id);
    expect(canvas.id).toBe(id);
    expect([canvas.getAttribute('width'), canvas.getAttribute('height')]).toEqual([`${w}px`, `${h}px`]);
    expect([canvas.width, canvas.height]).toEqual([w, h]);
    // The cached element is returned before the size arguments are looked at, so 100 by 100 has no
    // effect.
    expect(CanvasManager.getCanvas(id, 100, 100)).toBe(canvas);
    expect([canvas.width, canvas.height]).toEqual([w, h]);
  });

  it('needs a size for a canvas of its own', () => {
    qbk.isDebug = true;
    expect(() => CanvasManager.getCanvas('preview-canvas')).toThrow('INVALID PARAMETERS!');
    // This id has no default size, so a width alone leaves the height undefined. The throw comes
    // before the canvas is cached, which lets the complete call below still create it at 200 by
    // 100.
    expect(() => CanvasManager.getCanvas('preview-canvas', 200)).toThrow('INVALID PARAMETERS!');
    const canvas = CanvasManager.getCanvas('preview-canvas', 200, 100);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
  });

  it.each([
    [undefined, 24],
    [0, 24],
    [60, 60],
    [18, 18],
  ])('creates a stage with fps %s and sets the page-wide rate to %i', (fps, rate) => {
    const stage = CanvasManager.createStage({ canvasId: 'quest-canvas', fps });
    expect(Ticker.shared.framerate).toBe(rate);
    expect(stage.canvas).toBe(CanvasManager.getCanvas('quest-canvas'));
    expect(stage.touchEnabled).toBe(true);
  });

  it('creates a new stage on every request, also on a canvas that has one', () => {
    const first = CanvasManager.createStage({ canvasId: 'clanbattle-canvas', fps: 60 });
    const second = CanvasManager.createStage({ canvasId: 'clanbattle-canvas', fps: 60 });
    expect(second).not.toBe(first);
    expect(second.canvas).toBe(first.canvas);
  });

  it('refuses a stage without a canvas id', () => {
    qbk.isDebug = true;
    expect(() => CanvasManager.createStage({} as StageOptions)).toThrow('invalid arguments for createStage');
  });

  it('closes a stage by emptying it and turning its touch input off; no stage is ignored', () => {
    const stage = CanvasManager.createStage({ canvasId: 'quest-canvas', fps: 60 });
    stage.addChild(new Container()).addChild(new Container());
    stage.addChild(new Container());
    CanvasManager.closeStage(stage);
    expect(stage.numChildren).toBe(0);
    expect(stage.touchEnabled).toBe(false);
    expect(() => CanvasManager.closeStage(null)).not.toThrow();
    expect(() => CanvasManager.closeStage(undefined)).not.toThrow();
  });
});
