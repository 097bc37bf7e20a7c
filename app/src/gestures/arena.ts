/**
 * The gesture arena: every recogniser that a pointer-down reaches competes for that pointer, and exactly
 * one wins. A member wins by declaring victory, by being the last one left once the arena is closed,
 * or by being first in line when the pointer goes up with the arena still undecided (the sweep).
 * Members are added innermost listener first, so the sweep favours the innermost.
 */

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** One pointer event, in viewport pixels and milliseconds. */
export interface PointerData {
  type: 'down' | 'move' | 'up' | 'cancel';
  pointer: number;
  kind: PointerKind;
  x: number;
  y: number;
  /** Movement since the previous event of this pointer. */
  dx: number;
  dy: number;
  time: number;
  /** Bitmask: 1 primary, 2 secondary, 4 tertiary (as both PointerEvent.buttons and the toolkit use). */
  buttons: number;
  /** Positions that the browser coalesced into this move, oldest first (the last equals x, y). */
  samples: ReadonlyArray<{ x: number; y: number; time: number }>;
}

export const kPrimaryButton = 1;
export const kSecondaryButton = 2;
export const kTertiaryButton = 4;
/** Distance a touch may travel before it is a drag rather than a tap. */
export const kTouchSlop = 18;
/** The same for a mouse or another precise pointer, for drags. */
export const kPrecisePointerHitSlop = 1;

export function computeHitSlop(kind: PointerKind): number {
  return kind === 'mouse' ? kPrecisePointerHitSlop : kTouchSlop;
}

export type GestureDisposition = 'accepted' | 'rejected';

export interface ArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export interface ArenaEntry {
  resolve(disposition: GestureDisposition): void;
}

interface Arena {
  members: ArenaMember[];
  isOpen: boolean;
  eagerWinner: ArenaMember | null;
}

export class GestureArenaManager {
  private arenas = new Map<number, Arena>();

  add(pointer: number, member: ArenaMember): ArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = { members: [], isOpen: true, eagerWinner: null };
      this.arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return { resolve: (d) => this.resolve(pointer, member, d) };
  }

  /** No more members may join; a lone member wins. */
  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  /** The pointer went up: an undecided arena goes to its first member. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    this.arenas.delete(pointer);
    if (arena.members.length === 0) return;
    const [first, ...rest] = arena.members;
    first.acceptGesture(pointer);
    for (const m of rest) m.rejectGesture(pointer);
  }

  /** Rejects every member still in the pointer's arena (a cancelled pointer). */
  clear(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    this.arenas.delete(pointer);
    for (const m of arena.members) m.rejectGesture(pointer);
  }

  has(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  private resolve(pointer: number, member: ArenaMember, disposition: GestureDisposition): void {
    const arena = this.arenas.get(pointer);
    if (!arena?.members.includes(member)) return;
    if (disposition === 'rejected') {
      arena.members.splice(arena.members.indexOf(member), 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      // Deferred, so that a member that rejects itself during this same event can still be swept.
      queueMicrotask(() => {
        const a = this.arenas.get(pointer);
        if (a !== arena || a.members.length === 0) return;
        this.arenas.delete(pointer);
        a.members[0].acceptGesture(pointer);
      });
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: ArenaMember): void {
    this.arenas.delete(pointer);
    for (const m of arena.members) if (m !== winner) m.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}

export type PointerRoute = (event: PointerData) => void;

/** Sends each pointer's later events to the recognisers that track it. */
export class PointerRouter {
  private routes = new Map<number, Set<PointerRoute>>();

  add(pointer: number, route: PointerRoute): void {
    let set = this.routes.get(pointer);
    if (!set) {
      set = new Set();
      this.routes.set(pointer, set);
    }
    set.add(route);
  }

  remove(pointer: number, route: PointerRoute): void {
    const set = this.routes.get(pointer);
    if (!set) return;
    set.delete(route);
    if (set.size === 0) this.routes.delete(pointer);
  }

  route(event: PointerData): void {
    const set = this.routes.get(event.pointer);
    if (!set) return;
    for (const r of [...set]) {
      if (!set.has(r)) continue;
      try {
        r(event);
      } catch (e) {
        console.error('[ERROR] gesture recogniser:', e);
      }
    }
  }

  get activePointers(): number[] {
    return [...this.routes.keys()];
  }
}

/** The app's one arena and router (the gesture binding). */
export const gestureBinding = {
  arena: new GestureArenaManager(),
  router: new PointerRouter(),
  /** Pointers that went down and have not yet gone up or been cancelled, with their last event. */
  down: new Map<number, PointerData>(),
};

/**
 * Cancels every pointer that is down, as a navigator does when it pushes a route: the recognisers
 * get a cancel event and no later event of those pointers reaches anybody.
 */
export function cancelActivePointers(): void {
  const pointers = [...gestureBinding.down.keys()];
  // Queued, so the handler that pushed finishes its own step before its drag ends.
  queueMicrotask(() => {
    for (const pointer of pointers) {
      const last = gestureBinding.down.get(pointer);
      if (last) cancelPointer(pointer, last);
    }
  });
}

function cancelPointer(pointer: number, last: PointerData): void {
  gestureBinding.down.delete(pointer);
  cancelledPointers.add(pointer);
  gestureBinding.router.route({ ...last, type: 'cancel', dx: 0, dy: 0, samples: [] });
  gestureBinding.arena.clear(pointer);
}

/** Pointers cancelled by the app whose browser events are still coming; they are ignored until up. */
const cancelledPointers = new Set<number>();

/**
 * Ends a pointer the browser never finished (a mouse let go outside the window sends no up), so that
 * a new press with the same id starts with a fresh arena. Called before listeners add recognisers.
 */
export function resetStalePointer(pointer: number): void {
  const last = gestureBinding.down.get(pointer);
  cancelledPointers.delete(pointer);
  if (!last) return;
  gestureBinding.down.delete(pointer);
  gestureBinding.router.route({ ...last, type: 'cancel', dx: 0, dy: 0, samples: [] });
  gestureBinding.arena.clear(pointer);
}

/** Handles a pointer-down after the listeners on its path have added their recognisers. */
export function dispatchDown(event: PointerData): void {
  cancelledPointers.delete(event.pointer);
  gestureBinding.down.set(event.pointer, event);
  gestureBinding.router.route(event);
  gestureBinding.arena.close(event.pointer);
}

/** Handles a move, up or cancel of a pointer. */
export function dispatchFollowing(event: PointerData): void {
  if (cancelledPointers.has(event.pointer)) {
    if (event.type === 'up' || event.type === 'cancel') cancelledPointers.delete(event.pointer);
    return;
  }
  if (!gestureBinding.down.has(event.pointer)) return;
  if (event.type === 'move') {
    gestureBinding.down.set(event.pointer, event);
    gestureBinding.router.route(event);
    return;
  }
  gestureBinding.down.delete(event.pointer);
  gestureBinding.router.route(event);
  if (event.type === 'up') gestureBinding.arena.sweep(event.pointer);
  else gestureBinding.arena.clear(event.pointer);
}
