// The typed way to open a route: the name must be one of `AppRouteName` and the arguments that
// route's type, so a wrong name or argument fails to compile. The route table still checks the
// arguments at run time, for names that arrive from outside (history, notifications).
import type { AppRouteName, RouteArgsParam } from '../config/route-names';
import { appNavigator, type RoutePredicate } from './app-navigator';

/** Pushes the route's page; resolves with the value it is popped with (undefined when dismissed). */
export function pushRoute<N extends AppRouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
  return appNavigator.pushNamed(name, args[0]);
}

/** Replaces the top page by the route's page. */
export function pushReplacementRoute<N extends AppRouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
  return appNavigator.pushReplacementNamed(name, args[0]);
}

/** Removes the pages above the first one that satisfies `predicate`, then pushes the route's page. */
export function pushRouteAndRemoveUntil<N extends AppRouteName>(
  name: N,
  predicate: RoutePredicate,
  ...args: RouteArgsParam<N>
): Promise<unknown> {
  return appNavigator.pushNamedAndRemoveUntil(name, predicate, args[0]);
}
