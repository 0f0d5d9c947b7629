/**
 * The start-up images an iPhone or iPad shows while the home-screen app starts: one per screen
 * size, as iOS takes only an image of the exact size, in the light and the dark page colour
 * (iOS picks by the phone's appearance), with the app's icon in the middle. Rendered from
 * icon.svg by `npx tsx scripts/assets/startupImages.ts` (ImageMagick), committed, and linked
 * from index.html by vite.config.ts.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGE_COLOURS } from '../../src/theme/colours.ts';

/** Portrait screens in CSS pixels and their pixel ratio: the iPhones and iPads in common use. */
const SCREENS = [
  [440, 956, 3],
  [402, 874, 3],
  [430, 932, 3],
  [393, 852, 3],
  [428, 926, 3],
  [390, 844, 3],
  [375, 812, 3],
  [414, 896, 3],
  [414, 896, 2],
  [414, 736, 3],
  [375, 667, 2],
  [320, 568, 2],
  [744, 1133, 2],
  [768, 1024, 2],
  [810, 1080, 2],
  [820, 1180, 2],
  [834, 1194, 2],
  [1024, 1366, 2],
] as const;

const THEMES = ['light', 'dark'] as const;

/** Where the images are served from (and kept, under public/). */
export const STARTUP_IMAGE_DIR = 'startup';

export interface StartupImage {
  file: string;
  width: number;
  height: number;
  media: string;
  theme: (typeof THEMES)[number];
}

export const STARTUP_IMAGES: StartupImage[] = SCREENS.flatMap(([width, height, ratio]) =>
  THEMES.map((theme) => ({
    file: `${STARTUP_IMAGE_DIR}/${theme}-${width * ratio}x${height * ratio}.png`,
    width: width * ratio,
    height: height * ratio,
    theme,
    media:
      `(device-width: ${width}px) and (device-height: ${height}px) and ` +
      `(-webkit-device-pixel-ratio: ${ratio}) and (orientation: portrait) and ` +
      `(prefers-color-scheme: ${theme})`,
  })),
);

/** The `<link>` tags for index.html's head. */
export const startupImageLinks = (): string =>
  STARTUP_IMAGES.map(
    ({ file, media }) =>
      `<link rel="apple-touch-startup-image" media="${media}" href="/${file}" />`,
  ).join('\n    ');

function render(image: StartupImage, publicDir: string, iconSvg: string): void {
  const icon = Math.round(Math.min(image.width, image.height) * 0.3);
  // The icon, then the page colour around and beneath it (its corners are transparent).
  execFileSync('convert', [
    ...['-background', 'none', '-density', '300', iconSvg, '-resize', `${icon}x${icon}`],
    ...['-background', PAGE_COLOURS[image.theme].background, '-gravity', 'center'],
    ...['-extent', `${image.width}x${image.height}`, '-flatten', '-strip'],
    `PNG24:${path.join(publicDir, image.file)}`,
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const publicDir = path.join(here, '..', '..', 'public');
  mkdirSync(path.join(publicDir, STARTUP_IMAGE_DIR), { recursive: true });
  for (const image of STARTUP_IMAGES) render(image, publicDir, path.join(here, 'icon.svg'));
  console.log(`${STARTUP_IMAGES.length} start-up images in public/${STARTUP_IMAGE_DIR}/`);
}
