import { clock } from '@qv/platform';
import type { ReactNode } from 'react';
import type { Argb } from '../base/color';
import { F } from '../flavors/f';
import { tr } from '../i18n/translation';
import { uiViews } from './ui_views';
import { overlayLayer } from './overlay_layer';
import { QVColors } from '../flavors/qv_colors';

export const TOAST_GROUP = 'toast';
export const CONFIRM_GROUP = '_confirmDialogKey';
export const TOAST_MS = 2000;
export const TOAST_ANIMATION_MS = 256;

// Error and success take the darker shades of red and green: white text on the lighter ones stays under 4.5:1.
export const ToastColors = {
  plain: QVColors.black54,
  error: QVColors.red700,
  success: QVColors.green800,
} as const;

/** The warning colour of the running edition (its accent). */
export function warningColor(): Argb {
  return F.accentColor;
}

function showToastNow(message: string, bgColor: Argb): void {
  try {
    overlayLayer.show(() => uiViews().toast(message, bgColor), {
      group: TOAST_GROUP,
      onlyOne: true,
      durationMs: TOAST_MS,
      animationMs: TOAST_ANIMATION_MS,
    });
  } catch (e) {
    console.debug(`Toast display error: ${String(e)}`);
  }
}

/** The app's short feedback: toasts, views over every page, the USB notice and the global confirm bar. */
export const toast = {
  /** Shows the message after the current frame; an empty message shows nothing. A new toast replaces the shown one. */
  showToast(message: string | null | undefined, { bgColor = ToastColors.plain }: { bgColor?: Argb } = {}): void {
    if (!message) return;
    clock().afterFrame(() => showToastNow(message, bgColor));
  },
  showErr(message: string | null | undefined): void {
    toast.showToast(message, { bgColor: ToastColors.error });
  },
  showMsg(message: string | null | undefined): void {
    toast.showToast(message, { bgColor: ToastColors.success });
  },
  showWarning(message: string | null | undefined): void {
    toast.showToast(message, { bgColor: warningColor() });
  },
  toast(message: string | null | undefined, { color = ToastColors.plain }: { color?: Argb } = {}): void {
    toast.showToast(message, { bgColor: color });
  },
  /** Five seconds later: the success toast of the USB export, then the callback. */
  delayedShowUsbMsg(callback: () => void): void {
    clock().setTimeout(() => {
      toast.showMsg(tr('file_exported_successfully_to_usb_device'));
      callback();
    }, 5000);
  },
  /** Puts a view over every page after the current frame, until its close function is called. */
  /**
   * A widget toast that stands once at a time: the returned function shows it (or, while it is
   * up, does nothing) and gives its close function; once closed, the next call shows it again.
   */
  once(builder: () => ReactNode): () => () => void {
    let closeShown: (() => void) | undefined;
    return () => {
      if (closeShown) return closeShown;
      const close = toast.showWidget(builder);
      closeShown = () => {
        closeShown = undefined;
        close();
      };
      return closeShown;
    };
  },
  /** Hands back its close function; called before the view shows, the view never shows. */
  showWidget(builder: (close: () => void) => ReactNode): () => void {
    let closed = false;
    let close: () => void = () => {};
    const frame = clock().afterFrame(() => {
      try {
        const view = builder(() => close());
        close = overlayLayer.show(() => view);
      } catch (e) {
        console.debug(`Widget toast display error: ${String(e)}`);
      }
    });
    return () => {
      if (closed) return;
      closed = true;
      frame.dispose();
      close();
    };
  },
  /**
   * The confirm bar over a dimmed screen, shown at the start of the next frame; a second
   * bar replaces the first. The answer closes it; called before it shows, it does nothing.
   */
  showGlobalConfirmDialog(message: string, cancel: () => void, cancelLabel: string, confirm: () => void, confirmLabel: string): () => void {
    let closeEntry: (() => void) | undefined;
    clock().afterFrame(() => {
      try {
        const close = () => closeEntry?.();
        closeEntry = overlayLayer.show(
          () =>
            uiViews().confirmBar({
              message,
              confirmLabel,
              cancelLabel,
              onConfirm: () => {
                close();
                confirm();
              },
              onCancel: () => {
                close();
                cancel();
              },
            }),
          { group: CONFIRM_GROUP, onlyOne: true, animationMs: 150 },
        );
      } catch (e) {
        console.debug(`Global confirm dialog display error: ${String(e)}`);
      }
    });
    return () => {
      try {
        closeEntry?.();
      } catch {
        // Closing never reports.
      }
    };
  },
};
