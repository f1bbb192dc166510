/*
 * Starts the page. The platform comes first, since rendering needs its device; if it cannot be
 * created, a message replaces the app.
 */
import { createRoot } from 'react-dom/client';
import { setPlatform, type Platform } from '@qv/platform';
import { createBrowserPlatform } from '@qv/platform/browser';
import { AppRoot } from '../app/app_root';
import { screenScale } from '../app/screen_scale';

declare global {
  interface Window {
    /** The page's platform, for diagnostics and browser tests. */
    __qvPlatform?: Platform;
  }
}

async function boot(): Promise<void> {
  const root = document.getElementById('root')!;
  let p: Platform;
  try {
    p = await createBrowserPlatform();
  } catch (e) {
    root.textContent = `Cannot reach the host: ${(e as Error).message}`;
    return;
  }
  setPlatform(p);
  window.__qvPlatform = p;
  const fit = () => screenScale.resize(window.innerWidth, window.innerHeight);
  // Fitted once before the first render, because a resize event comes only with a later change of
  // size.
  fit();
  window.addEventListener('resize', fit);
  createRoot(root).render(<AppRoot device={p.device} />);
}

void boot();
