import { StrictMode, Suspense, lazy, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders, loadStateHolders } from '../src/core/bloc/providers';
// the palette the pieces' stylesheets read
import '../src/app/app.css';
import { harnessPieces } from './pieces';

const name = new URLSearchParams(window.location.search).get('piece') ?? '';
const load = harnessPieces[name];
const Piece: ComponentType = load ? lazy(load) : () => <p>unknown piece: {name}</p>;

// pieces look holders up as pages do, after their code has come
await loadStateHolders();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {AppProviders.createFullApp(
      <Suspense fallback={null}>
        <Piece />
      </Suspense>,
    )}
  </StrictMode>,
);
