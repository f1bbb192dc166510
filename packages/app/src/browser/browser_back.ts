import type { AppNavigator } from '../routers/navigator';

const MARK = { qvBack: true };

/**
 * The browser's back button is the system back: a pop request to the navigator, which
 * the top route may refuse. The page keeps one history entry of its own to catch it.
 */
export function mapBrowserBack(navigator: () => AppNavigator | undefined): void {
  history.pushState(MARK, '');
  window.addEventListener('popstate', () => {
    history.pushState(MARK, '');
    navigator()?.maybePop();
  });
}
