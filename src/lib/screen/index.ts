/** lib/screen: a small typed screen layer on Backbone.View. */
export { setTemplateLookup, getTemplate, type TemplateFn, type TemplateLookup } from './templates';
export { disableEvent, setTapEvent, tapEvent, jqueryFadeIn, type CancellableEvent, type FadeFn } from './dom';
export {
  claimPress,
  installTapGuard,
  lastPressWasTap,
  TAP_SLOP_PX,
  LONG_PRESS_MS,
  type TapGuardOptions,
} from './tapguard';
export {
  armLongPress,
  cancelLongPress,
  setLongPressTimers,
  LONG_PRESS_EVENT,
  LONG_PRESS_HOLD_MS,
  type LongPressDetail,
} from './longpress';
export {
  ItemView,
  type ItemViewOptions,
  type DomEventTable,
  type DomHandler,
  type DataEventTable,
} from './itemview';
export {
  Region,
  FadeRegion,
  noBlockCounter,
  type BlockCounter,
  type RegionOptions,
  type FadeRegionOptions,
  type RegionTarget,
} from './region';
export { Layout, type LayoutOptions, type RegionSpec, type RegionTable, type RegionClass } from './layout';
export {
  CollectionView,
  CompositeView,
  EmptyTextView,
  type CollectionViewOptions,
  type ChildViewOptions,
  type ViewClass,
} from './collectionview';
export {
  ModalHost,
  defaultModalHost,
  MODAL_PRESETS,
  type ModalOptions,
  type ModalFrame,
  type ResolvedModalOptions,
  type ModalHostSettings,
} from './modal';
export { TabsBinder, type TabsOptions } from './tabs';
export {
  AppRouter,
  navigate,
  isAppNavigation,
  startHistory,
  stopHistory,
  currentFragment,
  onRouteChange,
  routeCount,
  type RouteTable,
  type RouteChange,
  type NavigateOptions,
  type StartHistoryOptions,
} from './router';
