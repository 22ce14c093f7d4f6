// Bench-only page: the smallest React 19 + Vite page, the first-load peer of the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Zelvora</h1>
    <p>Hello from a minimal React page.</p>
  </main>,
);
