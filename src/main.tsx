import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Kinetra } from './app/Kinetra';
import { AppBoundary } from './app/ScreenBoundary';
import { startLanguage } from './i18n/i18n';
import { initializeCloudApp } from './services/cloudApp';
import { errorText } from './services/errorText';

async function main(): Promise<void> {
  try {
    initializeCloudApp();
  } catch (error) {
    // Without the cloud app nothing can work: index.html's message says so.
    console.log(errorText(error));
    document.getElementById('start-failed')?.removeAttribute('hidden');
    return;
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // English is in at once; another language's texts are fetched first, so that the first frame
  // is in the lifter's language rather than flashing English.
  await startLanguage();
  // The page has painted index.html's title bar by now. As a transition, React's first render
  // yields to the browser every few milliseconds instead of holding it until the whole sign-in
  // screen is built.
  startTransition(() => {
    createRoot(container).render(
      <StrictMode>
        <AppBoundary>
          <Kinetra />
        </AppBoundary>
      </StrictMode>,
    );
  });
}

void main();
