import type { AppRoute } from './app_route';
import type { AppNavigator } from './navigator';

let root: AppNavigator | undefined;

/** The app's one navigator (the root view installs it); pages and services reach it here. */
export function rootNavigator(): AppNavigator {
  if (!root) throw new Error('navigator not installed');
  return root;
}

export function tryRootNavigator(): AppNavigator | undefined {
  return root;
}

export function setRootNavigator(navigator: AppNavigator | undefined): void {
  root = navigator;
}

/** Closes the dialog route the caller stands in, with a result. */
export function closeDialog(route: AppRoute<unknown> | undefined, result?: unknown): void {
  if (route) rootNavigator().removeRoute(route, result);
}
