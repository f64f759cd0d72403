// Scrolling: positions and their activities, physics, simulations, controllers, notifications,
// the scrollable core and the page and scroll views built on it.
export { AnimationController } from './animation_controller';
export { BuiltPageRange, rangeContains, sameRange, type PageRange, type PageRangeSample } from './built_page_range';
export { Cubic, Curves, type Curve } from './curves';
export { BoundedFrictionSimulation, FrictionSimulation } from './friction_simulation';
export { NotificationListener, useNotificationDispatcher } from './notification_listener';
export { PageController, PagePosition } from './page_controller';
export { ControllerPageStorage, PageStorageBucket, pageStorageHandle, savePageOnTeardown, type PageStorageHandle } from './page_storage';
export { builtPageKey, followedRange, PageView, type PageViewProps } from './page_view';
export { PiecewisePage, RestBuiltPages } from './rest_built_pages';
export * from './scroll_activity';
export { ScrollController } from './scroll_controller';
export * from './scroll_metrics';
export * from './scroll_notification';
export * from './scroll_physics';
export { ScrollPosition, ScrollPositionWithSingleContext, type MotionPresenter, type ScrollContext, type ScrollHoldController } from './scroll_position';
export { BouncingScrollSimulation, ClampingScrollSimulation } from './scroll_simulation';
export { ScrollView, type ScrollViewProps } from './scroll_view';
export { defaultScrollPhysics, samePhysicsChain, ScrollableState, type ScrollableOptions } from './scrollable';
export * from './simulation';
export { ScrollSpringSimulation, SpringDescription, SpringSimulation, type SpringType } from './spring_simulation';
export { QuietTimer } from './quiet_timer';
