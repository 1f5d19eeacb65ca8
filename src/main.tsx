import { createRoot } from 'react-dom/client';
import { runInErrorScope } from './platform/crash_reporter';

function FirstScreen() {
  return (
    <div
      data-testid="first-screen"
      style={{ display: 'flex', height: '100vh', alignItems: 'center', justifyContent: 'center' }}
    >
      青澜声馆
    </div>
  );
}

runInErrorScope(() => {
  createRoot(document.getElementById('root')!).render(<FirstScreen />);
  requestAnimationFrame(() => performance.mark('app-interactive'));
});
