/*
 * Turns the browser's pointer events into PointerData and feeds them to the arena and router. A
 * down walks the event path so that registered targets can add their recognisers, and only then
 * goes to dispatchDown, which closes the arena; later events go to dispatchFollowing. The
 * lastPosition map joins the two steps: it marks the pointers that had a down and supplies the
 * movement deltas.
 */
import {
  dispatchDown,
  dispatchFollowing,
  type PointerData,
  type PointerKind,
  resetStalePointer,
} from './arena';

/** What a mounted gesture listener offers the pointer input: it adds its recognisers for a new pointer. */
export interface PointerTarget {
  addPointer(event: PointerData): void;
}

const targets = new WeakMap<Element, PointerTarget>();
const lastPosition = new Map<number, { x: number; y: number }>();
let installed = false;

export function registerPointerTarget(el: Element, target: PointerTarget): () => void {
  installPointerInput();
  targets.set(el, target);
  return () => {
    // Removes only its own registration, so a late cleanup cannot drop a target registered since
    // for the same element.
    if (targets.get(el) === target) targets.delete(el);
  };
}

function kindOf(e: PointerEvent): PointerKind {
  return e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch';
}

function toData(e: PointerEvent, type: PointerData['type']): PointerData {
  const prev = lastPosition.get(e.pointerId);
  const coalesced =
    type === 'move' && typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  const samples =
    coalesced.length > 0
      ? coalesced.map((c) => ({ x: c.clientX, y: c.clientY, time: c.timeStamp }))
      : [{ x: e.clientX, y: e.clientY, time: e.timeStamp }];
  // The newest sample sets a move's position, so dx, dy and samples all end at the same point.
  const x = type === 'move' ? samples[samples.length - 1].x : e.clientX;
  const y = type === 'move' ? samples[samples.length - 1].y : e.clientY;
  return {
    type,
    pointer: e.pointerId,
    kind: kindOf(e),
    x,
    y,
    dx: prev ? x - prev.x : 0,
    dy: prev ? y - prev.y : 0,
    time: e.timeStamp,
    // A touch or pen in contact reports the primary button, as an up reports none.
    buttons: type === 'up' || type === 'cancel' ? 0 : e.buttons,
    samples,
  };
}

function onDown(e: PointerEvent): void {
  resetStalePointer(e.pointerId);
  // Stored before toData runs, so a down reports dx and dy of 0 whatever the id did earlier.
  lastPosition.set(e.pointerId, { x: e.clientX, y: e.clientY });
  const data = toData(e, 'down');
  // The path runs from the innermost node outwards, which gives the arena its member order.
  for (const node of e.composedPath()) {
    if (!(node instanceof Element)) continue;
    const target = targets.get(node);
    if (!target) continue;
    try {
      target.addPointer(data);
    } catch (err) {
      console.error('[ERROR] gesture listener:', err);
    }
  }
  dispatchDown(data);
}

function onFollowing(type: 'move' | 'up' | 'cancel') {
  return (e: PointerEvent) => {
    // Skips pointers without a recorded down, such as a hovering mouse.
    if (!lastPosition.has(e.pointerId)) return;
    const data = toData(e, type);
    if (type === 'move') lastPosition.set(e.pointerId, { x: data.x, y: data.y });
    else lastPosition.delete(e.pointerId);
    dispatchFollowing(data);
  };
}

export function installPointerInput(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  document.addEventListener('pointerdown', onDown, { capture: true });
  window.addEventListener('pointermove', onFollowing('move'), { capture: true, passive: true });
  window.addEventListener('pointerup', onFollowing('up'), { capture: true });
  window.addEventListener('pointercancel', onFollowing('cancel'), { capture: true });
}
