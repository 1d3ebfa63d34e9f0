export { Container, container, type ControllerKey } from './container';
export { Controller } from './controller';
export {
  Navigator,
  appNavigator,
  type AppRouteMap,
  type BackHandler,
  type EntryHandle,
  type NoParams,
  type OpenOptionsOf,
  type OpenOptions,
  type OverlayDefinition,
  type OverlayOptions,
  type RegisteredRoutes,
  type Route,
  type RouteDefinition,
  type RouteMap,
  type RouteParams,
  type StackEntry,
  type Transition,
  type UntypedRoutes,
  type UntypedOverlays,
} from './navigator';
export { NavigatorView, routeUiErrors, setFrameworkErrorSink } from './navigator_view';
export { RouteContext, bindRouteControllers, type AnyNavigator, type RouteView, useBackHandler, useController, useNavigator, useRoute } from './route_context';
export { LazyModule } from './lazy_module';
export { BusyGuard, Load, type LoadStatus, type LoadTicket } from './load';
export { observeMembers, type ObservedMembers } from './observe';
