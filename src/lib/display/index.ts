export {
  displayEnvironment,
  setDisplayEnvironment,
  type Clock,
  type FrameSource,
  type ImageLike,
  type ImageLoader,
  type CanvasFactory,
  type DisplayEnvironment,
} from './env';
export { EventDispatcher, type Listener } from './event-dispatcher';
export { Matrix2D } from './matrix';
export { Ticker, type TickerEvent, type TickerEvents, type TickerOptions } from './ticker';
export { TweenGroup } from './tween-group';
export { Tween, type TweenOptions, type TweenProps } from './tween';
export { Ease, type EaseFunction } from './ease';
export {
  DisplayObject,
  StagePointerEvent,
  type DisplayObjectEvents,
  type DisplayTickEvent,
} from './display-object';
export { Container } from './container';
export { Stage } from './stage';
export { Bitmap, imageSize, type BitmapEvents, type BitmapLoadEvent, type BitmapErrorEvent } from './bitmap';
export { ColorFilter, type Filter } from './filters';
export { Graphics } from './graphics';
export { Shape } from './shape';
export { Text, resetTextMeasurer } from './text';
export {
  SpriteSheet,
  type SpriteSheetData,
  type SpriteSheetGrid,
  type SpriteSheetFrameData,
  type SpriteAnimationData,
  type SpriteAnimation,
  type SpriteFrame,
  type SpriteSheetEvents,
} from './sprite-sheet';
export { Sprite, type SpriteEvents, type SpriteAnimationEndEvent } from './sprite';
export { MovieClip, type ClipStep, type MovieClipMode, type MovieClipOptions } from './movie-clip';
export { LoadQueue, type ManifestEntry, type LoadQueueEvents, type LoadQueueOptions } from './load-queue';
export {
  CLIP_FORMAT,
  SymbolLibrary,
  readClipFile,
  timelineLength,
  type ClipFile,
  type ClipSymbol,
  type BitmapSymbol,
  type MovieClipSymbol,
  type ClipInstance,
  type ClipStepData,
  type ClipBounds,
  type ClipImageTable,
} from './clip-file';
