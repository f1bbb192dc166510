import type { PictureSource } from '../../widgets/image_editor/editor_scene';

/** How the photo behaviour reaches the user; tests put their own in. */
export interface TakeImagePorts {
  chooseSource(): Promise<PictureSource | undefined>;
  openEditor(source: PictureSource, caption?: string): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
}

// Nothing plugged in (Node tests): no source is chosen, no photo edited, no delete confirmed.
const noViews: TakeImagePorts = {
  chooseSource: () => Promise.resolve(undefined),
  openEditor: () => Promise.resolve(undefined),
  confirmDelete: () => Promise.resolve(false),
};

let plugged = noViews;

/** The app's photo views, plugged in at start-up (this module stays light: the start-up imports it). */
export function plugTakeImagePorts(ports: TakeImagePorts | undefined): void {
  plugged = ports ?? noViews;
}

/** Whatever is plugged in when a photo is taken, so a host made before start-up finished still reaches the views. */
export const takeImagePorts: TakeImagePorts = {
  chooseSource: () => plugged.chooseSource(),
  openEditor: (source, caption) => plugged.openEditor(source, caption),
  confirmDelete: () => plugged.confirmDelete(),
};
