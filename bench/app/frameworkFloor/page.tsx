// The framework's floor for a first focus: the framework the app ships draws one focusable button
// in a screen the probe knows as the login screen, and focuses it. Nothing of the app is loaded.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

function FloorScreen() {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <div className="screen" data-route="Login">
      <button ref={button}>확인</button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<FloorScreen />);
