import { useEffect, useRef } from 'react';
import type { PagerInput } from './pagerInputTypes';

export type { PagerInput } from './pagerInputTypes';

// A drag shorter than this is a click, not a swipe.
export const DRAG_STEP_PX = 40;

function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return Boolean(
    element && (element.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName)),
  );
}

/**
 * Arrow keys step the slides, and a mouse drags the strip like a finger: it follows the pointer
 * and, let go past DRAG_STEP_PX, steps to the next or previous slide. Touch keeps the browser's
 * own scrolling.
 */
export function usePagerInput({ enabled, getScrollNode, step }: PagerInput): void {
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });

  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target)) return;
      if (event.key === 'ArrowRight') stepRef.current(1);
      else if (event.key === 'ArrowLeft') stepRef.current(-1);
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return;
    const node = getScrollNode() as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let drag: { pointerId: number; x: number; scroll: number; snap: string } | null = null;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        x: event.clientX,
        scroll: node.scrollLeft,
        snap: node.style.scrollSnapType,
      };
      // Snapping would pull the strip back under the pointer while it moves.
      node.style.scrollSnapType = 'none';
      node.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      node.scrollLeft = drag.scroll - (event.clientX - drag.x);
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const moved = event.clientX - drag.x;
      const { scroll, snap } = drag;
      drag = null;
      node.releasePointerCapture?.(event.pointerId);
      node.style.scrollSnapType = snap;
      stepRef.current(moved <= -DRAG_STEP_PX ? 1 : moved >= DRAG_STEP_PX ? -1 : 0, scroll);
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [enabled, getScrollNode]);
}
