import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Kinetra } from './app/Kinetra';
import { initializeCloudApp } from './services/cloudApp';
import { errorText } from './services/errorText';

function main(): void {
  try {
    initializeCloudApp();
  } catch (error) {
    // Without the cloud app nothing can work, so nothing is shown.
    console.log(errorText(error));
    return;
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <Kinetra />
    </StrictMode>,
  );
}

main();
