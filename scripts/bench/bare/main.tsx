// The bare React page of the start-up benchmark: one div, which a tap toggles.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [on, setOn] = useState(false);
  return (
    <div
      id="bare"
      onClick={() => setOn(!on)}
      style={{ position: 'fixed', inset: 0, background: on ? '#eef' : '#fff' }}
    >
      {on ? 'on' : 'off'}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
