export { Container, container, type ControllerKey } from './container';
export { Controller } from './controller';
export {
  Navigator,
  appNavigator,
  type BackHandler,
  type EntryHandle,
  type OpenOptions,
  type OverlayDefinition,
  type OverlayOptions,
  type RouteDefinition,
  type RouteParams,
  type StackEntry,
  type Transition,
} from './navigator';
export { NavigatorView, routeUiErrors, setFrameworkErrorSink } from './navigator_view';
export { RouteContext, bindRouteControllers, useBackHandler, useController, useNavigator, useRoute } from './route_context';
export { BusyGuard, Load, type LoadStatus, type LoadTicket } from './load';
