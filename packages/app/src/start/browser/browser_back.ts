import type { AppNavigator } from '../../foundation/routers/navigator';

const MARK = { qvBack: true };

/**
 * The browser's back button is the system back: a pop request to the navigator, which
 * the top route may refuse. The page keeps one history entry of its own to catch it.
 */
export function mapBrowserBack(navigator: () => AppNavigator | undefined): void {
  history.pushState(MARK, '');
  let entries = history.length;
  window.addEventListener('popstate', () => {
    // A hash typed into the address adds an entry (a back never does): it is no back press.
    if (history.length > entries) {
      entries = history.length;
      history.replaceState(MARK, '');
      return;
    }
    history.pushState(MARK, '');
    entries = history.length;
    navigator()?.maybePop();
  });
}
