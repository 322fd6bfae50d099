/*
 * Drives the snack bar queue through its public calls under Jest's fake clock and checks which
 * messages appear, in which phase and for how long. The queue lives in one store shared by the
 * module, so it is emptied around each test. The table tests run scripted steps and sample the
 * current message as the clock moves on; the timing tests stop the clock next to phase changes.
 * The last group renders the host and reads the drawn texts and colour.
 */
import { act, render, screen } from '@testing-library/react-native';
import {
  DEFAULT_DURATION_MS,
  SLIDE_MS,
  SnackBar,
  SnackBarHost,
  SnackColors,
  kSnackBar,
  showTitledSnackBar,
} from './SnackBar';

/** Time from a snack bar appearing until it has fully gone. */
const LIFETIME = SLIDE_MS + DEFAULT_DURATION_MS + SLIDE_MS;

/**
 * One scripted action; the key it carries tells which, so a step must have exactly one of them.
 */
type Step = { bottom: string } | { titled: [string, string] } | { wait: number } | { close: true };

function run(steps: Step[]): void {
  for (const step of steps) {
    if ('bottom' in step) kSnackBar(SnackColors.red, step.bottom);
    else if ('titled' in step) showTitledSnackBar(...step.titled);
    else if ('close' in step) SnackBar.closeCurrent();
    else jest.advanceTimersByTime(step.wait);
  }
}

/** Messages in the order they reached the screen. */
function shownMessages(steps: Step[]): string[] {
  // A message is noted only when it differs from the last one noted, so repeated samples of one
  // snack bar count once. Two snack bars in a row with the same text would also count once, hence
  // the distinct texts in the table.
  const seen: string[] = [];
  const note = () => {
    const message = SnackBar.current()?.message;
    if (message !== undefined && seen[seen.length - 1] !== message) seen.push(message);
  };
  // Sampling after each step catches a snack bar that shows at once, before the clock has moved.
  for (const step of steps) {
    run([step]);
    note();
  }
  // Runs the queue dry: 500 samples of 100 ms cover 50 s, while the longest script, three titled
  // ones, needs 15 s.
  for (let t = 0; t < 10 * LIFETIME; t += 100) {
    jest.advanceTimersByTime(100);
    note();
  }
  return seen;
}

beforeEach(() => {
  // The fake clock must be in place before a snack bar is added, since adding one schedules its
  // first timer at once.
  jest.useFakeTimers();
  SnackBar.reset();
});

afterEach(() => {
  // Reset comes before the real timers return, so that a pending timer is cleared on the fake
  // clock that made it.
  SnackBar.reset();
  jest.useRealTimers();
});

describe('which snack bars reach the screen', () => {
  // A bottom snack bar is dropped if one is showing or waiting; a titled one is queued. In the
  // last row the wait is 5000 - 500 = 4500 ms: the slide-out began at 4000 and ends at 5000, so
  // the first one still counts as active and the second is lost.
  test.each<[string, Step[], string[]]>([
    ['two bottom ones in a row: only the first', [{ bottom: 'one' }, { bottom: 'two' }], ['one']],
    [
      'a bottom one while a titled one shows: lost',
      [{ titled: ['Failed', 'Fill all fields'] }, { bottom: 'late' }],
      ['Fill all fields'],
    ],
    [
      'a bottom one while a titled one waits: lost',
      [{ bottom: 'first' }, { titled: ['T', 'queued'] }, { bottom: 'lost' }],
      ['first', 'queued'],
    ],
    [
      'titled ones queue behind each other',
      [{ titled: ['A', 'one'] }, { titled: ['B', 'two'] }, { titled: ['C', 'three'] }],
      ['one', 'two', 'three'],
    ],
    [
      'a titled one waits for a bottom one',
      [{ bottom: 'bottom' }, { titled: ['', 'Failed!'] }],
      ['bottom', 'Failed!'],
    ],
    [
      'a bottom one after the last has gone shows',
      [{ bottom: 'one' }, { wait: LIFETIME }, { bottom: 'two' }],
      ['one', 'two'],
    ],
    [
      'a bottom one while the previous slides out is lost',
      [{ bottom: 'one' }, { wait: LIFETIME - SLIDE_MS / 2 }, { bottom: 'two' }],
      ['one'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(shownMessages(steps)).toEqual(expected);
    // Emptiness is checked too, so a message left waiting or stuck on screen fails the row.
    expect(SnackBar.isActive()).toBe(false);
  });
});

describe('timing', () => {
  test('a snack bar slides in, stays its full time, slides out, then the next one shows', () => {
    showTitledSnackBar('A', 'one');
    showTitledSnackBar('B', 'two');
    // The first one left the queue for the screen as it was added, so only the second is waiting.
    expect(SnackBar.pending()).toBe(1);
    // Times counted from the first snack bar: 999 is still sliding in, 3999 still resting, 4999
    // still sliding out, and at 5001 the second has taken over.
    const phases: [number, string | undefined, string | undefined][] = [
      [SLIDE_MS - 1, 'in', 'one'],
      [SLIDE_MS + DEFAULT_DURATION_MS - 1, 'shown', 'one'],
      [LIFETIME - 1, 'out', 'one'],
      [LIFETIME + 1, 'in', 'two'],
    ];
    let now = 0;
    for (const [at, phase, message] of phases) {
      // The times are absolute but the clock moves by differences: 999, 3000, 1000 and 2 ms.
      jest.advanceTimersByTime(at - now);
      now = at;
      expect([SnackBar.phase(), SnackBar.current()?.message]).toEqual([phase, message]);
    }
    expect(SnackBar.pending()).toBe(0);
  });

  test('a longer duration keeps a bottom snack bar longer', () => {
    kSnackBar(SnackColors.green, 'Copied', 4000);
    // At 5500 ms a default one would be gone; with 4000 ms of rest the slide-out runs from 5000 to
    // 6000.
    jest.advanceTimersByTime(LIFETIME + 500);
    expect(SnackBar.phase()).toBe('out');
    jest.advanceTimersByTime(1000);
    expect(SnackBar.isActive()).toBe(false);
  });

  test('closing starts the slide-out at once and the queue goes on after it', () => {
    showTitledSnackBar('A', 'one');
    showTitledSnackBar('B', 'two');
    // At 1100 ms the first one is resting, 100 ms into its 3000, so closing cuts the rest short.
    jest.advanceTimersByTime(SLIDE_MS + 100);
    SnackBar.closeCurrent();
    expect(SnackBar.phase()).toBe('out');
    jest.advanceTimersByTime(SLIDE_MS / 2);
    // A second close during the slide-out must not restart it: the slide-out ends at 2100 ms,
    // where the next check stands, not at 2600.
    SnackBar.closeCurrent();
    jest.advanceTimersByTime(SLIDE_MS / 2);
    expect(SnackBar.current()?.message).toBe('two');
  });

  test('closing with nothing on screen does nothing', () => {
    SnackBar.closeCurrent();
    expect(SnackBar.isActive()).toBe(false);
    expect(SnackBar.current()).toBeUndefined();
  });
});

describe('SnackBarHost', () => {
  test.each([
    ['bottom', () => kSnackBar(SnackColors.green, 'Order placed'), 'Order placed', undefined],
    [
      'titled',
      () => showTitledSnackBar('SignUp', 'SignUp in Failed!'),
      'SignUp in Failed!',
      'SignUp',
    ],
  ])('draws the %s snack bar with its texts', async (kind, show, message, title) => {
    await render(<SnackBarHost />);
    expect(screen.queryByTestId(`snackbar-${kind}`)).toBeNull();
    // The host is a MobX observer, so the call changes the store and act lets the redraw finish
    // before the queries.
    await act(show);
    expect(screen.getByTestId(`snackbar-${kind}`)).toBeTruthy();
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent(message);
    if (title === undefined) expect(screen.queryByTestId('snackbar-title')).toBeNull();
    else expect(screen.getByTestId('snackbar-title')).toHaveTextContent(title);
    await act(() => jest.advanceTimersByTime(LIFETIME));
    expect(screen.queryByTestId(`snackbar-${kind}`)).toBeNull();
  });

  test('the bottom snack bar is filled with its colour', async () => {
    await render(<SnackBarHost />);
    await act(() => kSnackBar(SnackColors.orange, 'Fill up the fields'));
    expect(screen.getByTestId('snackbar-message').parent).toHaveStyle({
      backgroundColor: SnackColors.orange,
    });
  });

  test('an empty title still takes its line', async () => {
    await render(<SnackBarHost />);
    // The title is given but empty, unlike a bottom snack bar's, which is undefined and draws no
    // title element.
    await act(() => showTitledSnackBar('', 'Failed!'));
    const title = screen.getByTestId('snackbar-title');
    expect(String(title.props.children).length).toBeGreaterThan(0);
  });
});
