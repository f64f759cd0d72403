// The gesture arena: every recognizer that sees a pointer-down joins the pointer's arena, and
// exactly one of them wins. A member wins by accepting, by being the last one left, or by being
// first when the pointer goes up (the sweep). A member may hold the arena open past the sweep.

export type GestureDisposition = 'accepted' | 'rejected';

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export interface GestureArenaEntry {
  resolve(disposition: GestureDisposition): void;
}

interface Arena {
  members: GestureArenaMember[];
  isOpen: boolean;
  isHeld: boolean;
  hasPendingSweep: boolean;
  eagerWinner: GestureArenaMember | null;
  defaultPending: boolean;
}

export class GestureArenaManager {
  private readonly _arenas = new Map<number, Arena>();

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this._arenas.get(pointer);
    if (!arena) {
      arena = { members: [], isOpen: true, isHeld: false, hasPendingSweep: false, eagerWinner: null, defaultPending: false };
      this._arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return { resolve: (disposition) => this._resolve(pointer, member, disposition) };
  }

  // No more members may join (called after the pointer-down has been dispatched).
  close(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this._tryToResolve(pointer, arena);
  }

  // Forces a decision when the pointer goes up: the first remaining member wins.
  sweep(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      arena.hasPendingSweep = true;
      return;
    }
    this._arenas.delete(pointer);
    if (arena.members.length > 0) {
      arena.members[0].acceptGesture(pointer);
      for (const member of arena.members.slice(1)) member.rejectGesture(pointer);
    }
  }

  hold(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  release(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  // A lone member wins by default once its arena is closed. That normally happens in a
  // microtask; the binding also flushes it before the pointer's next event so that the order
  // of events never depends on when microtasks run.
  flushDefault(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (arena?.defaultPending) this._resolveByDefault(pointer, arena);
  }

  hasArena(pointer: number): boolean {
    return this._arenas.has(pointer);
  }

  private _tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      arena.defaultPending = true;
      queueMicrotask(() => this._resolveByDefault(pointer, arena));
    } else if (arena.members.length === 0) {
      this._arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this._resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private _resolveByDefault(pointer: number, arena: Arena): void {
    if (!arena.defaultPending || this._arenas.get(pointer) !== arena) return;
    arena.defaultPending = false;
    this._arenas.delete(pointer);
    arena.members[0]?.acceptGesture(pointer);
  }

  private _resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this._arenas.get(pointer);
    if (!arena || !arena.members.includes(member)) return;
    if (disposition === 'rejected') {
      arena.members.splice(arena.members.indexOf(member), 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this._tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this._resolveInFavorOf(pointer, arena, member);
    }
  }

  private _resolveInFavorOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    arena.defaultPending = false;
    this._arenas.delete(pointer);
    for (const member of arena.members) if (member !== winner) member.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}
