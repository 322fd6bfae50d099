/**
 * Runs `run` once, at the customer's first touch, click or key press on the page; the returned
 * function drops it if that has not come yet. Used on the web only.
 */
export function onFirstInput(run: () => void): () => void {
  const stop = () => {
    window.removeEventListener('pointerdown', start, true);
    window.removeEventListener('keydown', start, true);
  };
  const start = () => {
    stop();
    run();
  };
  window.addEventListener('pointerdown', start, true);
  window.addEventListener('keydown', start, true);
  return stop;
}
