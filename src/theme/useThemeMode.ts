import { useCallback, useSyncExternalStore } from 'react';
import type { ThemeManager, ThemeMode } from './ThemeManager';

/**
 * The manager's theme in force, re-rendering on each switch. `onSwitch` (stable across
 * renders) is called first on each switch.
 */
export function useThemeMode(themeManager: ThemeManager, onSwitch?: () => void): ThemeMode {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        onSwitch?.();
        onChange();
      };
      themeManager.addListener(listener);
      return () => themeManager.removeListener(listener);
    },
    [themeManager, onSwitch],
  );
  return useSyncExternalStore(subscribe, () => themeManager.themeMode);
}
