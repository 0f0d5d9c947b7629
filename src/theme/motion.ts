/** Styles under this key apply when the user has asked the system for less motion. */
export const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/** How much slower spinners turn for someone who asked for less motion. */
export const REDUCED_MOTION_SLOWDOWN = 4;

/** Whether the user has asked for less motion, read at the moment of moving something. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * With less motion asked for, whatever moves by a CSS transition (dialogs, drawers, menus,
 * notices, the theme change) takes its end state at once. Spinners, which are CSS animations,
 * slow down instead (each sets its own pace).
 */
export const reducedMotionGlobals = {
  [REDUCED_MOTION]: {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
};
