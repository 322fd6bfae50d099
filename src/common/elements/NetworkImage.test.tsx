/*
 * Drives NetworkImage through its states by calling the picture's own load and error handlers,
 * then compares which of its parts are on screen. The component remembers drawn addresses in a
 * module-level set that outlives each test, so the order of cases and the choice of addresses
 * matter.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NetworkImage } from './NetworkImage';

type Event = 'load' | 'error';

async function fire(event: Event): Promise<void> {
  // An unlabelled picture is hidden from accessibility, and queries may skip hidden elements
  // unless told otherwise.
  const picture = screen.getByTestId('pic-picture', { includeHiddenElements: true });
  const nativeEvent = event === 'load' ? { source: {} } : { error: 'not found' };
  // act lets the state change made by the handler render before the test goes on.
  await act(() =>
    (event === 'load' ? picture.props.onLoad : picture.props.onError)({ nativeEvent }),
  );
}

/**
 * Lists the parts present in this fixed order, which the expected arrays must follow.
 */
function shown(): string[] {
  return ['pic-placeholder', 'pic-loading', 'pic-error', 'pic-picture'].filter(
    (id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null,
  );
}

describe('NetworkImage', () => {
  // The row expecting a loader for a.png has to stay before the one that fires load: from then on
  // the address counts as drawn and starts without a loader. The error row still holds, since a
  // failure replaces either starting state.
  test.each<[string | undefined, Event[], string[]]>([
    [undefined, [], ['pic-placeholder']],
    ['', [], ['pic-placeholder']],
    ['   ', [], ['pic-placeholder']],
    ['https://shop.test/a.png', [], ['pic-loading', 'pic-picture']],
    ['https://shop.test/a.png', ['load'], ['pic-picture']],
    ['https://shop.test/a.png', ['error'], ['pic-error', 'pic-picture']],
  ])('uri %p after %j shows %j', async (uri, events, expected) => {
    await render(<NetworkImage uri={uri} style={{ width: 100, height: 100 }} testID="pic" />);
    for (const event of events) await fire(event);
    expect(shown()).toEqual(expected);
  });

  test.each<[string | undefined, string | undefined]>([
    ['https://shop.test/a.png', 'Weekend top-up bonus'],
    ['https://shop.test/a.png', undefined],
    ['', 'Weekend top-up bonus'],
    ['', undefined],
  ])('uri %p with label %p: named pictures are read, unnamed ones hidden', async (uri, label) => {
    await render(<NetworkImage uri={uri} testID="pic" accessibilityLabel={label} />);
    if (label === undefined) {
      expect(screen.queryByLabelText(/./)).toBeNull();
      // The element is rendered but hidden, so a query without includeHiddenElements must miss it.
      // An empty uri draws the placeholder, which has its own ID.
      expect(screen.queryByTestId(uri ? 'pic' : 'pic-placeholder')).toBeNull();
    } else {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  test('goes through the memory and disk cache', async () => {
    await render(<NetworkImage uri="https://shop.test/a.png" testID="pic" />);
    const picture = screen.getByTestId('pic-picture', { includeHiddenElements: true });
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(picture.props.source).toEqual([{ uri: 'https://shop.test/a.png' }]);
  });

  test('a picture drawn before shows again without the loader; a failed one does not', async () => {
    const { rerender } = await render(
      <NetworkImage uri="https://shop.test/seen.png" testID="pic" />,
    );
    await fire('load');
    await rerender(<NetworkImage uri="https://shop.test/other.png" testID="pic" />);
    await fire('error');
    // seen.png fired load and is remembered; other.png fired only error, so it starts with the
    // loader again.
    for (const [uri, expected] of [
      ['https://shop.test/seen.png', ['pic-picture']],
      ['https://shop.test/other.png', ['pic-loading', 'pic-picture']],
    ] as const) {
      // Unmounting drops the component's state, so what shows next depends on the remembered
      // addresses alone.
      await rerender(<></>);
      await rerender(<NetworkImage uri={uri} testID="pic" />);
      // The address is compared along with the parts so that a failing assertion names it.
      expect([uri, shown()]).toEqual([uri, expected]);
    }
  });

  test('a new address after a failure loads afresh', async () => {
    const { rerender } = await render(
      <NetworkImage uri="https://shop.test/broken.png" testID="pic" />,
    );
    await fire('error');
    // The same instance stays mounted with broken.png marked as failed; the differing address
    // makes it ignore that state. No other test loads b.png, so the loader is expected.
    await rerender(<NetworkImage uri="https://shop.test/b.png" testID="pic" />);
    expect(shown()).toEqual(['pic-loading', 'pic-picture']);
  });
});
