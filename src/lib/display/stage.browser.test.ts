/*
 * Real touch and mouse gestures are made on a canvas in a browser page, and one shared log records
 * who hears a click: the stage, or the element around the canvas.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installTapGuard } from '../screen/tapguard';
import { press, type Gesture, type Pointer } from '../testing/realinput';
import { Stage } from './stage';

let remove: () => void = () => {};
let stage: Stage;
let canvas: HTMLCanvasElement;
let log: string[] = [];

beforeEach(async () => {
  await page.viewport(640, 960);
  document.body.style.margin = '0';
  document.body.innerHTML =
    '<div id="wrapper" style="position:absolute;left:40px;top:40px"><canvas width="400" height="300"></canvas></div>';
  canvas = document.querySelector('canvas')!;
  stage = new Stage(canvas);
  stage.enableTouch();
  log = [];
  // The wrapper hears the DOM click that bubbles up from the canvas, which is separate from the
  // stage's own "click" event.
  document.querySelector('#wrapper')!.addEventListener('click', () => log.push('page'));
  stage.on('click', () => log.push('stage'));
  // The 500 ms hold in the cases below outlasts this 400 ms limit.
  remove = installTapGuard(window, { longPressMs: 400 });
});

afterEach(() => {
  remove();
  stage.destroy();
  document.body.innerHTML = '';
});

describe('a stage with touch input', () => {
  // The stage takes every press; the page around it hears only a tap, once.
  it.each<[Pointer, string, string[], Gesture]>([
    ['touch', 'a tap', ['stage', 'page'], {}],
    ['mouse', 'a click', ['stage', 'page'], {}],
    [
      'touch',
      'a drag',
      ['stage'],
      {
        path: [
          [0, 20],
          [0, 40],
        ],
      },
    ],
    [
      'mouse',
      'a mouse drag',
      ['stage'],
      {
        path: [
          [0, 20],
          [0, 40],
        ],
      },
    ],
    ['touch', 'a long hold', ['stage'], { holdMs: 500 }],
  ])('%s: %s reaches the page only when it was a tap', async (pointer, _what, heard, gesture) => {
    await press(pointer, canvas, gesture);
    // Order and count both matter: the stage reacts on release, before the browser's click reaches
    // the wrapper. The empty stage is its own target at press and release, so drags count as its
    // clicks too.
    expect(log).toEqual(heard);
  });
});
