/**
 * How long after a change of the top entry a tap is taken as the second tap of a double tap
 * (Android's double-tap timeout is 300 ms): it must not land on what the first tap revealed
 * (the screen beneath a dialog or a page that closed) or close a dialog the first tap opened.
 */
export const DOUBLE_TAP_MS = 350;
