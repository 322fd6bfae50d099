/*
 * Checks the wrapper made by splitScreen against a load whose promise each test settles by hand,
 * so that the states before and after the code arrives can be looked at apart. Each call of load
 * adds one resolve and reject pair to calls: calls[0] is the first fetch, calls[1] the retry.
 * Greeting prints its name prop, which shows that props reach the fetched screen.
 */
import { createElement } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { captureDebugLog } from '@/common/helper/debugLog';
import { splitScreen } from './splitScreen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`Hi, ${name}`}</Text>;
}

/** A screen load that the test answers when it likes. */
function deferredLoad() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, calls };
}

describe('split screens', () => {
  test('draw nothing until their code is there, then the screen with its props', async () => {
    const { load, calls } = deferredLoad();
    const Split = splitScreen(load);
    await render(createElement(Split, { name: 'demo' }));
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hi, demo');
  });

  test('once fetched ahead, draw the screen on their first render and fetch only once', async () => {
    const { load, calls } = deferredLoad();
    const Split = splitScreen(load);
    const first = Split.preload();
    // The first fetch is still pending here, so this call must share its promise and not start
    // another.
    Split.preload();
    calls[0].resolve();
    await first;
    await render(createElement(Split, { name: 'again' }));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hi, again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged and tried again on the next use', async () => {
    const log = captureDebugLog();
    const { load, calls } = deferredLoad();
    const Split = splitScreen(load);
    const view = await render(createElement(Split, { name: 'demo' }));
    // The rejection clears the kept promise, but the mounted wrapper does not try again by itself:
    // its effect depends on screen, which stays undefined. That is why the test unmounts and
    // renders anew.
    await act(async () => calls[0].reject(new Error('offline')));
    expect(log.lines).toContain('A screen failed to load: Error: offline');
    await view.unmount();

    await render(createElement(Split, { name: 'demo' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hi, demo');
    log.stop();
  });
});
