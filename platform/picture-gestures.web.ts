// Moves the map's opening picture under the user's fingers while the engine loads: a drag of one
// pointer (mouse, pen or finger) pans it, two fingers pinch it, the wheel zooms it about the
// cursor. The picture is moved as one CSS transform; nothing is drawn again.
import useLatest from 'ahooks/lib/useLatest';
import { useEffect, useRef, useState, type RefObject } from 'react';

import { panBy, STILL, zoomAbout, type PictureView, type ScaleBounds } from './map-camera';

/** How far a pointer may move and still make a tap, in pixels, as the engine counts it. */
const TAP_TOLERANCE = 3;
/** Wheel pixels per halving or doubling of the scale. */
const WHEEL_PIXELS_PER_ZOOM = 200;
/** Lines of a wheel that counts in lines, in pixels. */
const WHEEL_LINE = 40;

export interface PictureGestures {
  /** Where the user has moved the picture to. */
  view(): PictureView;
  /** Whether a finger or button is still down on the picture. */
  busy(): boolean;
}

interface Options {
  bounds: ScaleBounds;
  /** The first move of the picture by the user. */
  onMoveStart(): void;
  /** Every finger and button is up again (also after a wheel turn). */
  onSettle(): void;
}

/**
 * Listens on the element of `boxRef` (the untransformed box of the picture) while `active`, and
 * moves its first child, the picture itself.
 */
export function usePictureGestures(boxRef: RefObject<unknown>, active: boolean, options: Options): PictureGestures {
  const state = useRef({ view: STILL, pointers: new Map<number, [number, number]>() });
  const latest = useLatest(options);

  useEffect(() => {
    const box = boxRef.current as HTMLElement | null;
    const picture = box?.firstElementChild as HTMLElement | null | undefined;
    if (!box || !picture || !active) return undefined;
    const { pointers } = state.current;
    // The browser must not scroll or zoom the page under a finger that moves the picture.
    box.style.setProperty('touch-action', 'none');
    picture.style.setProperty('transform-origin', '0 0');
    let travelled = 0;
    let moved = false;

    const local = (event: { clientX: number; clientY: number }): [number, number] => {
      const rect = box.getBoundingClientRect();
      return [event.clientX - rect.left, event.clientY - rect.top];
    };
    const show = (view: PictureView) => {
      state.current.view = view;
      picture.style.setProperty('transform', `translate(${view.x}px, ${view.y}px) scale(${view.scale})`);
      if (!moved) {
        moved = true;
        latest.current.onMoveStart();
      }
    };
    /** The pointers' middle and spread. */
    const spread = () => {
      const points = [...pointers.values()];
      const x = points.reduce((sum, p) => sum + p[0], 0) / points.length;
      const y = points.reduce((sum, p) => sum + p[1], 0) / points.length;
      const distance = points.length > 1 ? Math.hypot(points[0][0] - points[1][0], points[0][1] - points[1][1]) : 0;
      return { x, y, distance };
    };

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (pointers.size === 0) {
        travelled = 0;
        moved = false;
      }
      pointers.set(event.pointerId, local(event));
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const before = spread();
      pointers.set(event.pointerId, local(event));
      const after = spread();
      travelled += Math.hypot(after.x - before.x, after.y - before.y) + Math.abs(after.distance - before.distance);
      if (travelled <= TAP_TOLERANCE) return;
      let view = panBy(state.current.view, after.x - before.x, after.y - before.y);
      if (before.distance > 0 && after.distance > 0) view = zoomAbout(view, after.distance / before.distance, [after.x, after.y], latest.current.bounds);
      show(view);
    };
    const onUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size === 0) latest.current.onSettle();
    };
    // A press that moved the picture is a drag, not a tap on the province under it.
    const onClick = (event: MouseEvent) => {
      if (travelled > TAP_TOLERANCE) event.stopPropagation();
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * WHEEL_LINE : event.deltaY;
      const zoom = Math.max(-1, Math.min(1, -pixels / WHEEL_PIXELS_PER_ZOOM));
      show(zoomAbout(state.current.view, 2 ** zoom, local(event), latest.current.bounds));
      if (pointers.size === 0) {
        moved = false;
        latest.current.onSettle();
      }
    };

    box.addEventListener('pointerdown', onDown);
    // Followed on the window, so that a drag that leaves the map still ends.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    box.addEventListener('click', onClick, { capture: true });
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      pointers.clear();
      box.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      box.removeEventListener('click', onClick, { capture: true });
      box.removeEventListener('wheel', onWheel);
    };
  }, [boxRef, active, latest]);

  const [gestures] = useState<PictureGestures>(() => ({
    view: () => state.current.view,
    busy: () => state.current.pointers.size > 0,
  }));
  return gestures;
}
