/*
 * Renders the button idle and loading, and checks that label and loader replace each other.
 */
import { render, screen } from '@testing-library/react-native';
import { LoadingButton } from './LoadingButton';

test.each([
  ['idle', false, 1, 0],
  ['loading', true, 0, 1],
])(
  '%s: the label or the loader, one at a time, under the same name',
  async (_, isLoading, labels, loaders) => {
    await render(
      <LoadingButton
        label="Done"
        color="#2196F3"
        loaderColor="#FF9800"
        isLoading={isLoading}
        onTap={() => undefined}
        testID="form-submit"
      />,
    );
    // queryAll gives an empty list when nothing matches, so the loading row can expect 0 labels
    // without an error.
    expect(screen.queryAllByText('Done')).toHaveLength(labels);
    expect(screen.queryAllByTestId('custom-loader')).toHaveLength(loaders);
    // Matters most while loading, when no visible text names the button.
    expect(screen.getByTestId('form-submit').props.accessibilityLabel).toBe('Done');
  },
);
