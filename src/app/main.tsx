import { createRoot } from 'react-dom/client';

// Placeholder shell until the app's screens land.
function Placeholder() {
  return <main style={{ fontFamily: 'sans-serif', padding: 24 }}><h1>Quilmo POS</h1><p>Starting…</p></main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
