import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuendoRentalApp } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QuendoRentalApp />
  </StrictMode>,
);
