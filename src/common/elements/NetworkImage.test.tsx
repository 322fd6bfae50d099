/*
 * Checks which of the picture's parts are present for an address and a series of load events, and
 * how a label decides whether it is exposed to accessibility. No real download happens: `fire`
 * calls the handlers on the rendered expo-image element, and `shown` reads back the visible state
 * as a list of test ids.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { NetworkImage } from './NetworkImage';

type Event = 'load' | 'error';

function fire(event: Event): void {
  const picture = screen.UNSAFE_getByType(Image);
  const nativeEvent = event === 'load' ? { source: {} } : { error: 'not found' };
  // `act` flushes the state update, so the next query sees the new tree.
  act(() => (event === 'load' ? picture.props.onLoad : picture.props.onError)({ nativeEvent }));
}

/**
 * Hidden elements are included because a picture without a label is hidden from accessibility. The
 * result follows the order of this list, not of the tree, so expected values must too.
 */
function shown(): string[] {
  return ['pic-placeholder', 'pic-loading', 'pic-error', 'pic-picture'].filter(
    (id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null,
  );
}

describe('NetworkImage', () => {
  // The picture stays mounted in every state with an address; loader and error mark are laid over
  // it. A blank address counts as none.
  test.each<[string | undefined, Event[], string[]]>([
    [undefined, [], ['pic-placeholder']],
    ['', [], ['pic-placeholder']],
    ['   ', [], ['pic-placeholder']],
    ['https://shop.test/a.png', [], ['pic-loading', 'pic-picture']],
    ['https://shop.test/a.png', ['load'], ['pic-picture']],
    ['https://shop.test/a.png', ['error'], ['pic-error', 'pic-picture']],
  ])('uri %p after %j shows %j', (uri, events, expected) => {
    render(<NetworkImage uri={uri} style={{ width: 100, height: 100 }} testID="pic" />);
    events.forEach(fire);
    expect(shown()).toEqual(expected);
  });

  test.each<[string | undefined, string | undefined]>([
    ['https://shop.test/a.png', 'Weekend top-up bonus'],
    ['https://shop.test/a.png', undefined],
    ['', 'Weekend top-up bonus'],
    ['', undefined],
  ])('uri %p with label %p: named pictures are read, unnamed ones hidden', (uri, label) => {
    render(<NetworkImage uri={uri} testID="pic" accessibilityLabel={label} />);
    if (label === undefined) {
      expect(screen.queryByLabelText(/./)).toBeNull();
      // This query leaves out hidden elements by default, so null here means hidden, not absent.
      expect(screen.queryByTestId(uri ? 'pic' : 'pic-placeholder')).toBeNull();
    } else {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  test('goes through the memory and disk cache', () => {
    render(<NetworkImage uri="https://shop.test/a.png" testID="pic" />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(picture.props.source).toEqual({ uri: 'https://shop.test/a.png' });
  });

  // `rerender` keeps the same component instance, so the failure recorded for the first address is
  // still in its state when the second arrives.
  test('a new address after a failure loads afresh', () => {
    const { rerender } = render(<NetworkImage uri="https://shop.test/broken.png" testID="pic" />);
    fire('error');
    rerender(<NetworkImage uri="https://shop.test/b.png" testID="pic" />);
    expect(shown()).toEqual(['pic-loading', 'pic-picture']);
  });
});
