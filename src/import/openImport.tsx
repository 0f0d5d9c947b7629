import type { Navigator } from '../navigation/Navigator';
import { preloadable } from '../shared/preloadable';

// The file readers bring a schema library, a CSV parser and a hash: the import's own chunk,
// fetched while the screens that open it are shown.
export const ImportPageCode = preloadable(() => import('./ImportPage').then((m) => m.ImportPage));

/** Opens the import of a file: its summary first, nothing stored until "Import". */
export function openImport(navigator: Navigator, file: File): void {
  void navigator.push(<ImportPageCode.View file={file} />);
}
