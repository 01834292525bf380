// The floor of key → focus painted: a page with nothing but a grid of 50 buttons in rows of five,
// the arrow keys moving the focus by index. No app can answer a key faster on the same CPU.
export const FLOOR_PATH = '/bench/floor';

export const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>floor</title>
<style>
  body { margin: 0; background: #111; }
  main { display: grid; grid-template-columns: repeat(5, 180px); gap: 20px; padding: 40px; }
  button { height: 266px; border: 0; border-radius: 14px; background: #345; color: #fff; }
  button:focus { outline: 4px solid #fc3; }
</style></head>
<body><main></main>
<script>
  const main = document.querySelector('main');
  const buttons = Array.from({ length: 50 }, (_, index) => {
    const button = document.createElement('button');
    button.textContent = String(index + 1);
    main.append(button);
    return button;
  });
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -5, ArrowDown: 5 };
  window.addEventListener('keydown', (event) => {
    if (!(event.key in step)) return;
    event.preventDefault();
    const at = buttons.indexOf(document.activeElement);
    const next = buttons[Math.min(buttons.length - 1, Math.max(0, at + step[event.key]))];
    next.focus();
    next.scrollIntoView({ block: 'nearest' });
  });
  buttons[0].focus();
</script></body></html>`;
