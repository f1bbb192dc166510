import { makeAutoObservable } from 'mobx';
import { clock, DisposableStore } from '@qv/platform';
import { FLOAT_TEXT_MARGIN, FLOAT_TEXT_MAX_LINE, FLOAT_TEXT_PADDING, floatTextOrigin, type SceneText, type Size } from './editor_scene';

/** One floating text; its style is colour and size only, never a weight. */
export class FloatTextModel {
  selected = false;
  /** The laid-out item, margins included; none until its first frame. */
  size: Size | undefined = undefined;

  constructor(
    public text: string,
    public color: number,
    public fontSize: number,
    public left: number,
    public top: number,
  ) {
    makeAutoObservable(this);
  }

  setSelected(v: boolean): void {
    this.selected = v;
  }

  setSize(s: Size): void {
    if (!this.size) this.size = s;
  }

  moveBy(dx: number, dy: number): void {
    this.left += dx;
    this.top += dy;
  }
}

export interface Pos {
  x: number;
  y: number;
}

export type MoveStuff = 'non' | 'text';

/** The delete zone: 111 in from the right edge, 20 above the bottom inset, 153 × 77. */
export const TRASH_ZONE = { fromRight: 111, aboveBottom: 20, width: 153, height: 77 } as const;

/** The editor's drag state and the delete zone at the lower right of the screen. */
export class EditorPanelController {
  screen: Size = { width: 0, height: 0 };
  bottomInset = 0;
  moving: MoveStuff = 'non';
  movingText: FloatTextModel | undefined = undefined;
  /** Every pointer move passes here: kept out of the observables so it re-renders nothing. */
  lastPointer: Pos | undefined = undefined;
  panelsShown = true;
  trashShown = false;
  /** A moving text is over the delete zone. */
  trashHot = false;

  constructor() {
    makeAutoObservable(this, { lastPointer: false, screen: false, bottomInset: false });
  }

  /** The screen as it was at the editor's first build. */
  setScreen(screen: Size, bottomInset = 0): void {
    if (this.screen.width === 0 && this.screen.height === 0) {
      this.screen = screen;
      this.bottomInset = bottomInset;
    }
  }

  hidePanel(): void {
    this.panelsShown = false;
    this.trashShown = true;
  }

  showPanel(): void {
    this.panelsShown = true;
    this.trashShown = false;
  }

  moveText(t: FloatTextModel): void {
    this.moving = 'text';
    this.movingText = t;
  }

  doIdle(): void {
    this.moving = 'non';
    this.movingText = undefined;
    this.lastPointer = undefined;
    this.trashHot = false;
  }

  /** True when the text, released at the last pointer position, goes into the delete zone. */
  releaseText(t: FloatTextModel): boolean {
    const thrown = this.isThrowText(this.lastPointer ?? { x: 0, y: 0 }, t);
    this.doIdle();
    return thrown;
  }

  /** The text's rectangle, centred on the point, overlaps the zone with a positive area. */
  isThrowText(p: Pos, t: FloatTextModel): boolean {
    const size = t.size ?? { width: 1, height: 1 };
    const left = p.x - size.width / 2;
    const top = p.y - size.height / 2;
    const zoneLeft = this.screen.width - TRASH_ZONE.fromRight;
    const zoneBottom = this.screen.height - this.bottomInset - TRASH_ZONE.aboveBottom;
    const zoneTop = zoneBottom - TRASH_ZONE.height;
    return left + size.width > zoneLeft && zoneLeft + TRASH_ZONE.width > left && top + size.height > zoneTop && zoneBottom > top;
  }

  pointerMoving(p: Pos): void {
    this.lastPointer = p;
    if (this.moving !== 'text' || !this.movingText) return;
    const hot = this.isThrowText(p, this.movingText);
    if (hot !== this.trashHot) this.setTrashHot(hot);
  }

  private setTrashHot(v: boolean): void {
    this.trashHot = v;
  }
}

/** How long a dragged text stays selected after the drag. */
export const DESELECT_AFTER_DRAG_MS = 2000;

/** The editor's floating texts; a later one lies above an earlier one. */
export class TextCanvasBinding {
  texts: FloatTextModel[] = [];
  private readonly timers = new DisposableStore();

  constructor(
    readonly panel: EditorPanelController,
    /** Opens the text page over the editor; answers the new model, or nothing. */
    private readonly openEditor: (old?: FloatTextModel) => Promise<FloatTextModel | undefined>,
  ) {
    makeAutoObservable<TextCanvasBinding, 'openEditor' | 'timers'>(this, { panel: false, openEditor: false, timers: false });
  }

  async toTextEditorPage(oldModel?: FloatTextModel): Promise<void> {
    this.panel.hidePanel();
    const got = await this.openEditor(oldModel);
    this.panel.showPanel();
    if (!got) return;
    if (oldModel) {
      got.left = oldModel.left;
      got.top = oldModel.top;
      this.updateText(oldModel, got);
    } else this.addText(got);
  }

  addText(t: FloatTextModel): void {
    this.texts.push(t);
  }

  /** The new text takes the old one's place in the list's top. */
  updateText(old: FloatTextModel, t: FloatTextModel): void {
    this.texts = [...this.texts.filter((x) => x !== old), t];
  }

  deleteTextWidget(t: FloatTextModel): void {
    this.texts = this.texts.filter((x) => x !== t);
  }

  onSelectedText(): void {
    for (const t of this.texts) if (t.selected) t.setSelected(false);
  }

  /** A tap on a text: selected, and open for editing. */
  tapText(t: FloatTextModel): Promise<void> {
    t.setSelected(true);
    return this.toTextEditorPage(t);
  }

  dragStart(t: FloatTextModel): void {
    this.panel.moveText(t);
  }

  dragUpdate(t: FloatTextModel, dx: number, dy: number): void {
    t.setSelected(true);
    t.moveBy(dx, dy);
    if (this.panel.panelsShown) this.panel.hidePanel();
  }

  /** The end of a drag (`ended`) throws the text away over the delete zone; a cancel only goes idle. */
  dragEnd(t: FloatTextModel, ended: boolean): void {
    if (!ended) this.panel.doIdle();
    else if (this.panel.releaseText(t)) this.deleteTextWidget(t);
    this.panel.showPanel();
    const timer = clock().setTimeout(() => {
      this.timers.delete(timer);
      t.setSelected(false);
    }, DESELECT_AFTER_DRAG_MS);
    this.timers.add(timer);
  }

  /** The texts as the painter draws them, for the screen of the editor's first build. */
  sceneTexts(): SceneText[] {
    const screen = this.panel.screen;
    const inset = FLOAT_TEXT_MARGIN + FLOAT_TEXT_PADDING;
    return this.texts.map((t) => {
      const o = floatTextOrigin(t.left, t.top, screen);
      return { text: t.text, color: t.color, fontSize: t.fontSize, x: o.x + inset, y: o.y + inset, maxWidth: FLOAT_TEXT_MAX_LINE };
    });
  }

  dispose(): void {
    this.timers.clear();
  }
}
