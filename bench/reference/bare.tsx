// The lower reference: React 18 drawing one screen of plain elements.
import { createRoot } from 'react-dom/client';

function Screen() {
  return (
    <main data-testid="reference-screen" style={{ padding: 16, fontSize: 16 }}>
      <h1 style={{ fontSize: 20 }}>Lirra租车</h1>
      <p>一个只用 React 画出的页面。</p>
      <button type="button">确定</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Screen />);
