import {
  createContext,
  lazy,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Themed } from '../theme/Themed';
import type { Notice } from './NoticeView';

interface NoticeApi {
  /** Shows a floating notice above whatever screen is on top. */
  show(message: string): void;
}

/**
 * Marks a screen's row of controls along the bottom edge (spread onto its element): a notice
 * shown while that screen is on top rises above the row instead of covering its buttons.
 */
export const BOTTOM_CONTROLS = { 'data-bottom-controls': '' } as const;

// No first screen shows a notice: the view's code comes with the first one.
const NoticeView = lazy(() => import('./NoticeView'));

const NoticeContext = createContext<NoticeApi | null>(null);

/** One notice area for the whole app, above the navigator, so a notice outlives its screen. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  // Once shown, the view stays, so a notice that closes still plays its way out.
  const [used, setUsed] = useState(false);
  const show = useCallback((message: string) => {
    setUsed(true);
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
  }, []);
  const close = useCallback(() => setNotice(null), []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <NoticeContext.Provider value={api}>
      {children}
      {used && (
        <Themed>
          <NoticeView notice={notice} onClose={close} />
        </Themed>
      )}
    </NoticeContext.Provider>
  );
}

export function useNotice(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotice must be used inside NoticeProvider');
  return api;
}
