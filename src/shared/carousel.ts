import type { EmblaCarouselType } from 'embla-carousel';

/**
 * Embla's `watchResize` for carousels on screens that can be covered. A covered screen is hidden
 * (display: none), so its carousel measures zero; re-initialising then would squeeze every slide
 * onto one snap and bring it back on its first slide. Those resizes are skipped, so the screen
 * shows the slide it was left on when it is uncovered; a real change of size while covered still
 * re-initialises once it is shown again.
 */
export function resizeWhileShown(api: EmblaCarouselType): boolean {
  return api.rootNode().getClientRects().length > 0;
}

/**
 * Overflow of a carousel's viewport. `clip`, unlike `hidden`, cannot be scrolled at all: focusing
 * a control on a slide still sliding in (keyboard, screen reader) would otherwise scroll the
 * viewport itself and leave every slide shifted sideways for good.
 */
export const carouselViewportOverflow = {
  overflow: 'hidden',
  '@supports (overflow: clip)': { overflow: 'clip' },
} as const;
