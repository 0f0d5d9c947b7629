import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from './services/firebase';

// Placeholder start page until the application shell lands.
try {
  initializeCloud();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <p>Kinetra is starting up.</p>
    </StrictMode>,
  );
} catch (error) {
  console.log(String(error));
}
