import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { preloadable } from '../shared/preloadable';
import type { ThemeMode } from './ThemeManager';

/** The theme in force, given by the root to every view below it. */
export const ThemeModeContext = createContext<ThemeMode>('light');

const toolkitTheme = preloadable(() => import('./toolkitTheme').then((m) => m.ToolkitTheme));
const toolkitBaseline = preloadable(() => import('./toolkitTheme').then((m) => m.ToolkitBaseline));

/** Starts fetching the toolkit's themes, for a screen drawn with the toolkit soon. */
export const preloadToolkitTheme = (): Promise<void> => toolkitTheme.preload();

let toolkitInUse = false;
const inUseListeners = new Set<() => void>();

function markToolkitInUse(): void {
  if (toolkitInUse) return;
  toolkitInUse = true;
  for (const listener of [...inUseListeners]) listener();
}

/**
 * Views drawn with the UI toolkit, in the theme in force. Until the toolkit's themes are in,
 * `fallback` shows instead.
 */
export function Themed({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  const mode = useContext(ThemeModeContext);
  useEffect(markToolkitInUse, []);
  return (
    <Suspense fallback={fallback}>
      <toolkitTheme.View mode={mode}>{children}</toolkitTheme.View>
    </Suspense>
  );
}

/** The toolkit's page baseline, once the first view drawn with the toolkit is shown. */
export function ToolkitBaselineOnceUsed() {
  const mode = useContext(ThemeModeContext);
  const inUse = useSyncExternalStore(
    (listener) => {
      inUseListeners.add(listener);
      return () => inUseListeners.delete(listener);
    },
    () => toolkitInUse,
  );
  if (!inUse) return null;
  return (
    <Suspense fallback={null}>
      <toolkitBaseline.View mode={mode} />
    </Suspense>
  );
}
