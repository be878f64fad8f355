/**
 * What the animation overlay draws with: the named canvases and their stages, and the animations'
 * play states. Loaded with the display library when the overlay is first drawn, not with the start.
 */
export { CanvasManager } from '../../anim/canvasmanager';
export { AnimInstance } from '../../anim/animinstance';
