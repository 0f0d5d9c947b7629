/**
 * Names and numbers at the limits of what a user can type or the store can hold. The store
 * suite round-trips them through DatabaseService; a browser test can show the same ones.
 */
import type { ActivityFields } from '../../src/models/activity';

/**
 * Labels name the cases in test output, and the texts are what gets stored. The first is cut to an
 * exact length: 13 characters × 7,693 is 100,009, sliced to 100,000. Characters that are invisible
 * or cannot stand alone, such as the lone surrogate, are written as escapes so that editors and
 * encoders leave them intact.
 */
export const EDGE_TEXTS: readonly (readonly [label: string, text: string])[] = [
  ['a very long name (100,000 characters)', 'Long workout '.repeat(7693).slice(0, 100_000)],
  ['emoji with joiners, skin tones and flags', '🏋️‍♀️ Legs 👩🏽‍🔬 🇩🇪 🏳️‍🌈 💪🏿'],
  ['characters beyond the BMP', '𝕂𝕚𝕟𝕖𝕥𝕣𝕒 𠀋 🀄'],
  ['Hebrew, right to left, with numbers', 'אימון רגליים 3×10'],
  ['Arabic with a right-to-left override', 'تمرين \u202Eالضغط\u202C 20'],
  ['HTML with a script', '<script>alert("x")</script><img src=x onerror=alert(1)>'],
  ['entities and quotes', `&lt;b&gt; &amp; "double" 'single' \`back\``],
  [
    'template and SQL injection text',
    "{{constructor.constructor('alert(1)')()}} '; DROP TABLE documents; --",
  ],
  ['control characters, NUL and line breaks', 'a\u0000b\tc\nd\r\ne\u0007'],
  ['combining marks', 'Z̤͔ͧ̑̓ä͖̭̈̇lͮ̒ͫǧ̗͚̚o̙̔ͮ̇͐̇'],
  ['zero-width characters and a BOM', '\u200B\u200C\u200D\uFEFFx\u2060'],
  ['a lone surrogate', 'half \uD83D pair'],
  ['paths, backslashes and encoded slashes', 'C:\\temp\\..\\x / %2F %00 ../../etc'],
  ['a prototype key', '__proto__'],
  ['an empty name', ''],
  ['only spaces', '   '],
];

/**
 * Picked from ActivityFields, so renaming or retyping a field there shows up here as a type error.
 */
type Numbers = Pick<ActivityFields, 'reps' | 'sets' | 'rest' | 'weights' | 'time'>;

/**
 * The last element is a workout's pageProgress, kept apart because the other five belong to an
 * activity. Several values sit where encodings differ: 2 ** 53 is one above the largest safe
 * integer, 1e21 prints as "1e+21", -0 becomes "0" in plain JSON, and 0.1 + 0.2 is
 * 0.30000000000000004. In the 100-hour case, rest is one below time.
 */
export const EDGE_NUMBERS: readonly (readonly [
  label: string,
  numbers: Numbers,
  pageProgress: number,
])[] = [
  ['zeros', { reps: 0, sets: 0, rest: 0, weights: 0, time: 0 }, 0],
  [
    'the largest safe integers',
    {
      reps: Number.MAX_SAFE_INTEGER,
      sets: Number.MAX_SAFE_INTEGER,
      rest: Number.MAX_SAFE_INTEGER,
      weights: Number.MAX_SAFE_INTEGER,
      time: Number.MAX_SAFE_INTEGER,
    },
    Number.MAX_SAFE_INTEGER,
  ],
  [
    'whole numbers beyond 2^53',
    { reps: 2 ** 53, sets: 1e21, rest: 2 ** 60, weights: 1e300, time: 2 ** 64 },
    2 ** 53,
  ],
  [
    'negative numbers',
    { reps: -1, sets: -2_147_483_648, rest: -1000, weights: -0.5, time: -1 },
    -1,
  ],
  [
    'the smallest positive double',
    { reps: 1, sets: 1, rest: 0, weights: Number.MIN_VALUE, time: 0 },
    0,
  ],
  ['the largest double', { reps: 1, sets: 1, rest: 0, weights: Number.MAX_VALUE, time: 0 }, 0],
  ['a negative zero weight', { reps: 1, sets: 1, rest: 0, weights: -0, time: 0 }, 0],
  [
    'a weight that binary floats cannot hold exactly',
    { reps: 1, sets: 1, rest: 0, weights: 0.1 + 0.2, time: 0 },
    0,
  ],
  ['100 hours', { reps: 1, sets: 1, rest: 359_999_999, weights: 22.5, time: 360_000_000 }, 1],
];
