import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Kinetra } from './app/Kinetra';
import { AppBoundary } from './app/ScreenBoundary';
import { initializeCloudApp } from './services/cloudApp';
import { errorText } from './services/errorText';

function main(): void {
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
  createRoot(container).render(
    <StrictMode>
      <AppBoundary>
        <Kinetra />
      </AppBoundary>
    </StrictMode>,
  );
}

main();
