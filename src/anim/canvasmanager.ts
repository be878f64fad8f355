/**
 * The named canvases of the game and the stages drawn on them. Each canvas is one element for the
 * life of the page: a screen puts it into its own page every time it renders, so the element moves
 * from page to page and keeps its size.
 */
import { Stage, Ticker } from '../lib/display';
import { qbk } from '../utils/qbk';

export interface StageOptions {
  canvasId: string;
  width?: number;
  height?: number;
  /** The page-wide frame rate from now on; 24 when absent or 0. */
  fps?: number;
}

const DEFAULT_FPS = 24;

function defaultSize(canvasId: string): [number, number] | undefined {
  const size = qbk.getConfiguration();
  switch (canvasId) {
    case 'quest-canvas':
      return [size.QUEST_CANVAS_WIDTH, size.QUEST_CANVAS_HEIGHT];
    case 'animation-canvas':
      return [size.SCREEN_WIDTH, size.SCREEN_HEIGHT];
    case 'clanbattle-canvas':
      return [size.CLANBATTLE_CANVAS_WIDTH, size.CLANBATTLE_CANVAS_HEIGHT];
    default:
      return undefined;
  }
}

const canvases = new Map<string, HTMLCanvasElement>();

export const CanvasManager = {
  /**
   * The canvas element of that id, made on the first request with the given size (default: the id's
   * own size) and returned as it is on every later request, whatever size that passes.
   */
  getCanvas(canvasId: string, width?: number, height?: number): HTMLCanvasElement {
    const cached = canvases.get(canvasId);
    if (cached) return cached;
    const size = defaultSize(canvasId);
    const w = width ?? size?.[0];
    const h = height ?? size?.[1];
    qbk.assert(w !== undefined && h !== undefined, 'INVALID PARAMETERS!');
    const canvas = document.createElement('canvas');
    canvas.id = canvasId;
    // Written with a unit, as the page's markup always had it; the element reads the number.
    if (w !== undefined) canvas.setAttribute('width', `${w}px`);
    if (h !== undefined) canvas.setAttribute('height', `${h}px`);
    canvases.set(canvasId, canvas);
    return canvas;
  },

  /**
   * A new stage with touch input on the named canvas (also when that canvas already has one), and the
   * page-wide frame rate set to `fps`.
   */
  createStage(options: StageOptions): Stage {
    qbk.assert(options?.canvasId, 'invalid arguments for createStage');
    const canvas = CanvasManager.getCanvas(options.canvasId, options.width, options.height);
    const stage = new Stage(canvas);
    stage.enableTouch();
    Ticker.shared.framerate = options.fps || DEFAULT_FPS;
    return stage;
  },

  /** Empties the stage and turns its touch input off; nothing for no stage. */
  closeStage(stage: Stage | null | undefined): void {
    if (!stage) return;
    stage.removeAllChildren();
    stage.disableTouch();
  },
};
