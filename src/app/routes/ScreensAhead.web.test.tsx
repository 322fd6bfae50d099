/**
 * @jest-environment jsdom
 */
import { act, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Navigation } from './Navigation';
import { ScreenAheadSlot, ScreensAhead } from './ScreensAhead.web';

// Tells React that updates here are wrapped in `act`; without it, `act` warns that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Screens that are mounted now, by name: what the page still keeps alive. */
const alive = new Set<string>();

/**
 * Notes its name while mounted, whether or not its input is in the document, so that a test can
 * tell a screen drawn off the page from one not drawn.
 */
function Form({ name }: { name: string }) {
  useEffect(() => {
    alive.add(name);
    return () => {
      alive.delete(name);
    };
  }, [name]);
  return <input data-testid={`${name}-email`} aria-label="Email" />;
}

let root: Root;
let host: HTMLDivElement;
/** Shows the screen made ahead under this key, as a stack screen does once it is on top. */
let showKey: (k: string | undefined) => void;

function Stack() {
  const [shown, setShown] = useState<string>();
  showKey = setShown;
  return <ScreensAhead>{shown ? <ScreenAheadSlot screenKey={shown} /> : null}</ScreensAhead>;
}

/**
 * Searches the document, so an input inside a detached holder is not found.
 */
const onPage = (name: string) => document.querySelector(`[data-testid="${name}-email"]`);

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<Stack />));
});

afterEach(async () => {
  await act(async () => {
    // Navigation's state outlasts the React root; a screen still waiting would be drawn by the
    // next test's stack.
    Navigation.dropPrepared();
    root.unmount();
  });
  host.remove();
  alive.clear();
});

async function prepare(name: string): Promise<string> {
  await act(async () => {
    Navigation.prepare(<Form name={name} />);
  });
  // `prepare` returns the element, not its key. The list keeps insertion order, so its last entry
  // is the newest screen.
  const [[k]] = Navigation.screensAhead().slice(-1);
  return k;
}

describe('a screen made ahead', () => {
  test('is drawn off the page, shown in its slot, and gone from the page once it leaves the stack', async () => {
    const k = await prepare('login');
    expect(alive).toEqual(new Set(['login']));
    expect(onPage('login')).toBeNull();

    // The slot moves the existing holder into the host, so the input appears without being drawn
    // again.
    await act(async () => showKey(k));
    const field = onPage('login');
    expect(host.contains(field)).toBe(true);
    expect(alive).toEqual(new Set(['login']));

    // The login has led to the dashboard: the login screen leaves the stack.
    await act(async () => {
      showKey(undefined);
      Navigation.screenGone(k);
    });
    expect(onPage('login')).toBeNull();
    expect(field?.isConnected).toBe(false);
    expect(alive).toEqual(new Set());
    expect(Navigation.screensAhead()).toEqual([]);
  });

  test.each([
    ['another screen shown instead', () => Navigation.dropPrepared()],
    [
      'another screen made ahead in its place',
      () => void Navigation.prepare(<Form name="other" />),
    ],
  ])('is let go, never shown, when %s', async (_case, replace) => {
    const k = await prepare('login');
    // Both cases end in `dropPrepared`, which takes the screen off the list and so unmounts its
    // portal.
    await act(async () => replace());
    expect(alive.has('login')).toBe(false);
    expect(onPage('login')).toBeNull();
    // Showing its key now draws nothing of it.
    await act(async () => showKey(k));
    expect(onPage('login')).toBeNull();
    // The slot gets a new, empty holder for the dropped key; in the second case the other form's
    // input sits in its own detached holder.
    expect(host.querySelectorAll('input')).toHaveLength(0);
  });

  test('belongs to the stack that drew it: a new stack draws it afresh', async () => {
    const k = await prepare('login');
    await act(async () => root.unmount());
    expect(alive).toEqual(new Set());
    // An unmounted root cannot render again. The variable is reassigned so that the cleanup
    // unmounts the new one.
    root = createRoot(host);
    await act(async () => root.render(<Stack />));
    // Navigation still lists the element, so the new stack draws it into holders of its own.
    expect(alive).toEqual(new Set(['login']));
    await act(async () => showKey(k));
    expect(host.contains(onPage('login'))).toBe(true);
  });
});
