/**
 * The name line of a list row: a blank or empty name still takes its line, so the row keeps
 * its height and its buttons, and a long word breaks rather than running under them.
 */
export const nameLine = { minHeight: '1lh', overflowWrap: 'anywhere' } as const;
