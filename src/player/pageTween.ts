import type { EmblaCarouselType } from 'embla-carousel';
import { prefersReducedMotion } from '../theme/motion';

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) through the control points
 * (x1, y1) and (x2, y2), as in CSS `cubic-bezier()`.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points within [0, 1], so bisection finds s.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** The standard ease curve. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export const PAGE_ANIMATION_MS = 500;

/**
 * Moves a carousel to a page over a fixed time on the ease curve. The carousel's own scroll
 * physics have no notion of duration or curve, so this drives its engine frame by frame and
 * hands over at the end (or at once when the user touches it). With less motion asked for it
 * jumps there. Returns a cancel function.
 */
export function animateToPage(
  embla: EmblaCarouselType,
  index: number,
  durationMs = prefersReducedMotion() ? 0 : PAGE_ANIMATION_MS,
): () => void {
  if (durationMs <= 0) {
    embla.scrollTo(index, true);
    return () => {};
  }
  const engine = embla.internalEngine();
  const from = engine.offsetLocation.get();
  const to = engine.scrollSnaps[index];
  if (to === undefined) return () => {};
  // The carousel takes the page as its target at once, as its own scroll would (so a drag
  // begun half way continues from there), but the motion is ours.
  embla.scrollTo(index);
  engine.animation.stop();
  let frame = 0;
  let startedAt: number | null = null;

  const place = (location: number) => {
    for (const vector of [
      engine.location,
      engine.previousLocation,
      engine.offsetLocation,
      engine.target,
    ]) {
      vector.set(location);
    }
    engine.translate.to(location);
    embla.emit('scroll');
  };

  const cancel = () => {
    cancelAnimationFrame(frame);
    embla.off('pointerDown', cancel);
    embla.off('destroy', cancel);
  };

  const step = (now: number) => {
    startedAt ??= now;
    const t = Math.min(1, (now - startedAt) / durationMs);
    place(from + (to - from) * ease(t));
    if (t < 1) {
      frame = requestAnimationFrame(step);
    } else {
      cancel();
      embla.scrollTo(index, true);
    }
  };

  embla.on('pointerDown', cancel);
  embla.on('destroy', cancel);
  frame = requestAnimationFrame(step);
  return cancel;
}
