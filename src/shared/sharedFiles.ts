// With its extension: the build's config reads this module too, without a bundler's lookup.
import { ROUTES } from '../navigation/routeNames.ts';

/*
 * Files sent to the installed app to import: shared to it (the manifest's share target, which
 * the service worker takes in) or opened with it (its file handlers). The service worker and
 * the page both use this module, so it holds nothing that needs a window.
 */

/** Where the system posts a shared file (multipart, field "file"). */
export const SHARE_TARGET_PATH = '/share-target';

/** The field of the share target's form that holds the files. */
export const SHARED_FILE_FIELD = 'file';

/** Where the service worker keeps a shared file until the page takes it. */
export const SHARED_FILE_CACHE = 'kinetra-shared-files';
export const SHARED_FILE_KEY = '/shared-file';
/** The file's name, kept beside its contents (a cached response has no name of its own). */
export const SHARED_FILE_NAME_HEADER = 'X-Kinetra-File-Name';

const IMPORT_PARAMETER = 'import';

/** The address the app opens at with a file waiting: Settings, where imports are. */
export const IMPORT_ADDRESS = `${ROUTES.settings}?${IMPORT_PARAMETER}=shared`;

/** Whether an address asks for the file waiting to be imported. */
export const asksForSharedFile = (address: string): boolean =>
  new URL(address).searchParams.get(IMPORT_PARAMETER) === 'shared';

/** The file the service worker keeps, taken (so it is imported once); null when none waits. */
export async function takeSharedFile(): Promise<File | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(SHARED_FILE_CACHE);
  const kept = await cache.match(SHARED_FILE_KEY);
  if (!kept) return null;
  await cache.delete(SHARED_FILE_KEY);
  const name = decodeURIComponent(kept.headers.get(SHARED_FILE_NAME_HEADER) ?? 'shared-file');
  return new File([await kept.blob()], name, { type: kept.headers.get('Content-Type') ?? '' });
}
