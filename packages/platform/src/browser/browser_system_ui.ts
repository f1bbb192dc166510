import { Emitter } from '../common/emitter';
import { HostPaths } from '../common/host_protocol';
import type { AppLifecycleState, RestartNotice, ScreenOrientation, SystemUi } from '../common/system_ui';
import type { HostConnection } from './host_connection';

const SCREEN_LOCK: Record<ScreenOrientation, string> = {
  landscapeLeft: 'landscape-primary',
  portraitUp: 'portrait-primary',
  portrait: 'portrait',
};

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/**
 * The page's system interface: the Fullscreen API stands for hidden system bars,
 * the Screen Orientation API for the orientation lock. Both need a user gesture or
 * a kiosk browser on most systems; where the browser refuses, the request is dropped.
 */
export class BrowserSystemUi implements SystemUi {
  private readonly lifecycle = new Emitter<AppLifecycleState>();
  readonly onDidChangeLifecycle = this.lifecycle.event;
  readonly systemLocale: string;
  private readonly inset = new Emitter<number>();
  readonly onDidChangeKeyboardInset = this.inset.event;
  private systemKeyboard = 0;
  private ownKeyboard = 0;
  private current = 0;

  constructor(private readonly host: HostConnection) {
    this.systemLocale = navigator.language || 'en-US';
    // A page has no finer states than shown and hidden: hiding passes through the system's
    // usual sequence, so listeners waiting for 'paused' (the probe pages' pause) hear it.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.lifecycle.fire('resumed');
      else for (const state of ['inactive', 'hidden', 'paused'] as const) this.lifecycle.fire(state);
    });
    window.addEventListener('pagehide', () => this.lifecycle.fire('detached'));
    // A system keyboard shrinks the visual viewport; what it hides at the bottom is the inset.
    const vv = window.visualViewport;
    if (vv) {
      const measure = () => {
        this.systemKeyboard = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
        this.update();
      };
      vv.addEventListener('resize', measure);
      vv.addEventListener('scroll', measure);
    }
  }

  get keyboardInset(): number {
    return this.current;
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No clipboard access (an insecure origin, or no user gesture the browser accepts).
      return false;
    }
  }

  /** A page cannot open its browser's site settings; the user changes a permission from the address bar. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  setOwnKeyboardHeight(px: number): void {
    this.ownKeyboard = Math.max(0, Math.round(px));
    this.update();
  }

  private update(): void {
    const next = Math.max(this.systemKeyboard, this.ownKeyboard);
    if (next === this.current) return;
    this.current = next;
    this.inset.fire(next);
  }

  async setPreferredOrientation(orientation: ScreenOrientation): Promise<void> {
    const o = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      await o?.lock?.(SCREEN_LOCK[orientation]);
    } catch {
      // Desktop browsers lock only in full screen, if at all.
    }
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    try {
      if (!visible && !document.fullscreenElement) await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      else if (visible && document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Full screen outside a user gesture is refused; a kiosk browser already is.
    }
  }

  async quit(exitCode: number): Promise<void> {
    try {
      await this.host.json(HostPaths.quit, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ exitCode }),
      });
    } catch {
      // The host may be gone already; the page ends all the same.
    }
    // A tab the user opened stays open: it says the app has ended rather than turning white.
    const note = document.createElement('div');
    note.setAttribute('data-testid', 'app-ended');
    note.style.cssText = 'font:18px/1.5 sans-serif;max-width:40em;margin:3em auto;padding:0 1em;color:#212121';
    for (const text of [
      'The app has ended, and its host with it.',
      'To use it again, start it again in its terminal (npm start) and open the new address it prints.',
    ]) {
      const p = document.createElement('p');
      p.textContent = text;
      note.append(p);
    }
    document.body.replaceChildren(note);
    window.close();
  }

  async hostRefusesPage(): Promise<boolean> {
    try {
      return (await this.host.request(HostPaths.boot)).status === 403;
    } catch {
      // Not answering: it may be starting again.
      return false;
    }
  }

  async restart(_notice: RestartNotice): Promise<boolean> {
    // A reload is a restart for a page: every module starts anew.
    setTimeout(() => location.reload(), 0);
    return true;
  }
}
