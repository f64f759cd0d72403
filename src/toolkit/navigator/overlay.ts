/*
 * Keeps the list of entries shown above the routes and notifies listeners when it changes. An
 * entry remembers the overlay it was inserted into, so whoever holds the entry can take it down
 * without knowing the overlay.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../observable';

let nextEntryId = 1;

// Something drawn above every route (toasts, banners), until removed.
export class OverlayEntry {
  readonly id = nextEntryId++;
  readonly builder: () => ReactNode;
  private _overlay: OverlayState | null = null;

  constructor(builder: () => ReactNode) {
    this.builder = builder;
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  attach(overlay: OverlayState): void {
    this._overlay = overlay;
  }

  remove(): void {
    const overlay = this._overlay;
    // Cleared before the call, so a second remove() finds null and does nothing.
    this._overlay = null;
    overlay?.removeEntry(this);
  }
}

export class OverlayState extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): OverlayEntry {
    entry.attach(this);
    // A fresh array, so a list read earlier through entries stays as it was.
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  removeEntry(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
