import './loading.css';
import { useTranslation } from 'react-i18next';

/** The quarters in folding order, clockwise from the top-left. */
const QUARTERS = [0, 1, 2, 3];

/**
 * Full-screen waiting view: the folding cubes, centred, and nothing else. Drawn without the UI
 * toolkit, as the sign-in flow shows it before the toolkit has loaded.
 */
export function Loading() {
  const { t } = useTranslation();
  return (
    <div className="k-loading">
      <div role="progressbar" aria-label={t('Loading')} className="k-folding-cube">
        <div className="k-folding-cube__square">
          {QUARTERS.map((quarter) => (
            <div key={quarter} className="k-folding-cube__quarter" />
          ))}
        </div>
      </div>
    </div>
  );
}
