import type { RouteTable } from '../navigation/Navigator';
import { ROUTES } from '../navigation/routeNames';
import type { ThemeManager } from '../theme/ThemeManager';
import {
  CalendarCode,
  CreateCode,
  ProgrammesCode,
  SelectCode,
  SettingsCode,
  StopwatchCode,
  StopwatchViewCode,
} from './screenCode';
import { Wrapper } from './Wrapper';

/**
 * The named routes; each opening builds a new screen. Every entry gets its boundary, its theme
 * and its wait for code from the navigator's guard (Kinetra).
 */
export function buildRoutes(themeManager: ThemeManager): RouteTable {
  return {
    [ROUTES.root]: () => <Wrapper />,
    [ROUTES.calendar]: () => <CalendarCode.View />,
    [ROUTES.creator]: () => <CreateCode.View />,
    [ROUTES.select]: () => <SelectCode.View />,
    [ROUTES.programmes]: () => <ProgrammesCode.View />,
    [ROUTES.stopwatch]: () => (
      <StopwatchCode.View stopwatch={<StopwatchViewCode.View keepAwake />} />
    ),
    [ROUTES.settings]: () => <SettingsCode.View themeManager={themeManager} />,
  };
}
