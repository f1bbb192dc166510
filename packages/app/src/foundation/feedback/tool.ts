import type { ReactNode } from 'react';
import { MemoryStore } from '../base/memory_store';
import { tr } from '../i18n/translation';
import { AppRoute, type RouteOptions, type RouteSettings } from '../routers/app_route';
import { rootNavigator } from '../routers/root_navigator';
import { uiViews } from './ui_views';

const HOME_TO_BACK = [
  'CreateLineDialog',
  'CreateOtdr',
  'SaveFaultLocationRecord',
  'CreateRouteCalibration',
  'TopMenu',
  'TestPointUpdater',
  'DeviceSelector',
  'OtdrLoader',
  '/routeUpdate',
];
const FORBIDDEN_IN_FILE_NAMES = ['/', '\t', '\b', '@', '#', '$', '%', '^', '&', '*', '(', ')', '[', ']'];

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** Names the dialog's route (the home key and route checks read it). */
  routeName?: string;
  bare?: boolean;
}

/** The dialog helpers of the app: every dialog that is not a sheet opens through `myShowDialog` and is counted. */
export class Tool {
  static myShowDialog<R = unknown>(
    builder: () => ReactNode,
    { barrierDismissible = true, routeName, bare }: DialogOptions = {},
  ): Promise<R | undefined> {
    const route = Tool.buildDialogRoute<R>(builder, { barrierDismissible, routeName, bare });
    return rootNavigator().push(route);
  }

  /** Counts one more open dialog and makes its route. */
  static buildDialogRoute<R>(builder: () => ReactNode, { barrierDismissible = true, routeName, bare }: DialogOptions = {}): AppRoute<R> {
    return Tool.buildCountedRoute<R>({ name: routeName }, builder, { kind: 'dialog', barrierDismissible, bare });
  }

  /** A route that counts as an open dialog from now until it closes (dialogs, and the sheets that count). */
  static buildCountedRoute<R>(settings: RouteSettings, builder: () => ReactNode, options: RouteOptions): AppRoute<R> {
    MemoryStore.getInstance().addShowDialog();
    return new AppRoute<R>(settings, builder, { ...options, counted: true });
  }

  static showAlertDialog<R = unknown>(
    onConfirm: () => void,
    {
      content,
      msg,
      onClose,
      subTitle = '',
      confirmText,
      cancelText,
      cancelColor,
    }: {
      content?: ReactNode;
      msg?: string;
      onClose?: () => void;
      subTitle?: string;
      confirmText?: string;
      cancelText?: string;
      cancelColor?: number;
    } = {},
  ): Promise<R | undefined> {
    let route: AppRoute<R> | undefined;
    const cancel = () => (onClose ? onClose() : route && rootNavigator().removeRoute(route as AppRoute<unknown>));
    route = Tool.buildDialogRoute<R>(
      () => uiViews().alertDialog({ msg, content, subTitle, onCancel: cancel, onConfirm, confirmText, cancelText, cancelColor }),
      {
        barrierDismissible: false,
      },
    );
    return rootNavigator().push(route);
  }

  static showAlert<R = unknown>(
    content: ReactNode,
    onConfirm: () => void,
    title: string,
    { confirmText, onClose }: { confirmText?: string; onClose?: () => void } = {},
  ): Promise<R | undefined> {
    let route: AppRoute<R> | undefined;
    const cancel = () => (onClose ? onClose() : route && rootNavigator().removeRoute(route as AppRoute<unknown>));
    route = Tool.buildDialogRoute<R>(
      () => uiViews().titledAlert({ title, content, confirmText: confirmText ?? tr('commonConfirm'), onCancel: cancel, onConfirm }),
      { barrierDismissible: false },
    );
    return rootNavigator().push(route);
  }

  /** True when the name holds none of the 14 refused characters. */
  static checkFileName(name: string): boolean {
    return !FORBIDDEN_IN_FILE_NAMES.some((c) => name.includes(c));
  }

  /** The hardware home key goes back one route here. */
  static isHomeToBack(): boolean {
    const name = rootNavigator().currentName;
    return name !== undefined && HOME_TO_BACK.includes(name);
  }

  /** The hardware home key does nothing here. */
  static isHomeToHold(): boolean {
    return rootNavigator().currentName === 'ControlView';
  }
}

export interface ConfirmDialogOptions {
  cancelText?: string;
  confirmText?: string;
  contentFontSize?: number;
  onCancel?: () => void;
  showCancel?: boolean;
  titleFontSize?: number;
}

/** The standard confirm dialogs (with the count-down form). */
export const tool = {
  async showConfirmDialog(title: string, content: string, onConfirm: () => void, o: ConfirmDialogOptions = {}): Promise<void> {
    await Tool.myShowDialog(
      () =>
        uiViews().countDownDialog({
          title,
          content,
          confirmText: o.confirmText ?? tr('ok'),
          cancelText: o.cancelText ?? tr('cancel'),
          needUpdate: false,
          showCancel: o.showCancel ?? true,
          onConfirm,
          onCancel: o.onCancel,
          titleFontSize: o.titleFontSize,
          contentFontSize: o.contentFontSize,
          countdown: 0,
        }),
      { barrierDismissible: false },
    );
  },

  async showConfirmDialogForce(
    title: string,
    content: string,
    onConfirm: () => void,
    showCancel: boolean,
    {
      confirmText,
      countdown = 0,
      needUpdate = false,
      onCancel,
    }: { confirmText?: string; countdown?: number; needUpdate?: boolean; onCancel?: () => void } = {},
  ): Promise<void> {
    await Tool.myShowDialog(
      () =>
        uiViews().countDownDialog({
          title,
          content,
          confirmText: confirmText ?? tr('ok'),
          cancelText: tr('cancel'),
          needUpdate,
          showCancel,
          onConfirm,
          onCancel,
          countdown,
        }),
      { barrierDismissible: false },
    );
  },
};
