const KEYBOARD = 'data-keyboard-focus';
const STYLE_ID = 'focus-ring';

/**
 * The page's focus ring: none for a pointer or for the focus the app moves itself (a shown
 * screen takes it), and for a keyboard user a ring in `color` that follows the control's
 * rounded corners; a text field's ring is drawn on its rounded outline rather than on the
 * input inside it.
 */
export function focusRingCss(color: string): string {
  const ring = `outline:2px solid ${color};outline-offset:2px`;
  return (
    `:focus{outline:none}` +
    `html[${KEYBOARD}] :focus-visible:not(input):not(textarea):not([tabindex="-1"]){${ring}}` +
    `html[${KEYBOARD}] :has(> input:focus-visible, > textarea:focus-visible){${ring}}`
  );
}

/** Adds the ring's style to the page and follows whether focus was last moved by the keyboard. */
export function installFocusRing(color: string): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss(color);
  document.head.appendChild(style);
  const root = document.documentElement;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.setAttribute(KEYBOARD, '');
    },
    true,
  );
  window.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD), true);
}
