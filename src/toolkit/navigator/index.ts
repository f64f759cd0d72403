export { NavigatorKey, NavigatorState, type RouteEntry, type RouteStatus } from './navigator_state';
export { OverlayEntry, OverlayState } from './overlay';
export {
  DialogRoute,
  ModalBottomSheetRoute,
  type ModalBottomSheetRouteOptions,
  type ModalRouteOptions,
  OverlayRoute,
  PageRoute,
  Route,
  type BackHandler,
  type RouteKind,
  type RouteOptions,
  type RouteSettings,
  type RouteTransition,
} from './route';
export { bindBrowserBack, Navigator, useBackHandler, useNavigator, useRoute } from './navigator_view';
export { useScreenContext, type ScreenContext } from './screen_context';
export { interceptSystemBack, runSystemBackInterceptor } from './system_back';
export { SheetDragController, sheetCloseDragShare, sheetCloseFlingVelocity, sheetDragCloses, type SheetDragState } from './sheet_drag';
export { SheetExtentDrag, type SheetExtentOptions } from './sheet_extent_drag';
