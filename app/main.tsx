import { createRoot } from 'react-dom/client';

// Placeholder until the client's start-up lands: says what is being served.
createRoot(document.getElementById('root')!).render(
  <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
    <h1>Karvola</h1>
    <p>The Karvola game client is being built; this page is served by the Karvola game server.</p>
  </main>,
);
