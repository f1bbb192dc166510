/*
 * Keeps an observable list of views shown above the pages and takes each one out again. show()
 * appends an entry and hands back its closer; close() removes the entry at once or, if it has an
 * animation time, marks it leaving and removes it afterwards. The timer map holds at most one
 * timer per entry id, first for the automatic close and then for the end of the exit animation.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { clock, type Disposable } from '@qv/platform';

export interface OverlayEntry {
  readonly id: number;
  readonly group: string | undefined;
  readonly build: () => ReactNode;
  /** Entry and exit animation time. */
  readonly animationMs: number;
  /** Closing: the exit animation runs. */
  leaving: boolean;
}

export interface OverlayOptions {
  group?: string;
  /** Close the other members of the group at once. */
  onlyOne?: boolean;
  /** Close by itself after this long. */
  durationMs?: number;
  animationMs?: number;
}

/** The layer above the navigator for toasts and views that stay over every page. */
export class OverlayLayer {
  /**
   * The array is shallow because show() makes each entry observable itself, which lets a change of
   * leaving reach observers.
   */
  readonly entries = observable.array<OverlayEntry>([], { deep: false });
  private nextId = 1;
  private readonly timers = new Map<number, Disposable>();

  constructor() {
    makeObservable<OverlayLayer, 'remove' | 'markLeaving'>(this, { show: action, remove: action, markLeaving: action });
  }

  /** Shows a view; answers its close function (harmless to call again). */
  show(build: () => ReactNode, options: OverlayOptions = {}): () => void {
    // Without a group, onlyOne has no effect. Group members go through remove(), not close(), so
    // they vanish without their exit animation.
    if (options.onlyOne && options.group !== undefined) {
      for (const e of this.entries.filter((x) => x.group === options.group)) this.remove(e.id);
    }
    const entry: OverlayEntry = observable(
      { id: this.nextId++, group: options.group, build, animationMs: options.animationMs ?? 0, leaving: false },
      { build: false },
      { deep: false },
    );
    this.entries.push(entry);
    // The exit animation comes on top of this time: durationMs 2000 with animationMs 300 takes the
    // entry off the list after about 2300 ms.
    if (options.durationMs !== undefined)
      this.timers.set(
        entry.id,
        clock().setTimeout(() => this.close(entry.id), options.durationMs),
      );
    return () => this.close(entry.id);
  }

  close(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    // A second close during the exit animation stops here; otherwise it would restart the removal
    // timer.
    if (!entry || entry.leaving) return;
    this.timers.get(id)?.dispose();
    this.timers.delete(id);
    if (entry.animationMs <= 0) {
      this.remove(id);
      return;
    }
    this.markLeaving(entry);
    this.timers.set(
      id,
      clock().setTimeout(() => this.remove(id), entry.animationMs),
    );
  }

  isShown(id: number): boolean {
    // An entry playing its exit animation is still in the list but no longer counts as shown.
    return this.entries.some((e) => e.id === id && !e.leaving);
  }

  membersOf(group: string): OverlayEntry[] {
    return this.entries.filter((e) => e.group === group && !e.leaving);
  }

  private markLeaving(entry: OverlayEntry): void {
    entry.leaving = true;
  }

  private remove(id: number): void {
    // An entry replaced through onlyOne arrives here with its auto-close timer still pending.
    this.timers.get(id)?.dispose();
    this.timers.delete(id);
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) this.entries.splice(i, 1);
  }

  /** Removes everything (tests). */
  clear(): void {
    for (const t of this.timers.values()) t.dispose();
    this.timers.clear();
    this.entries.clear();
  }
}

export const overlayLayer = new OverlayLayer();
