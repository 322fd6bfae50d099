/*
 * Takes the error boundary through one failure and one recovery: a child that throws on demand is
 * drawn, the fallback page and the debug log are checked, then the child is mended and Retry
 * pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureDebugLog } from '@/common/helper/debugLog';
import { AppErrorBoundary } from './AppErrorBoundary';

let failNext = true;

function Flaky() {
  if (failNext) throw new Error('broken page');
  return <Text>shop</Text>;
}

test('a failure while drawing shows "Something went wrong", and Retry draws the app again', async () => {
  const log = captureDebugLog();
  // React also reports a caught drawing error through console.error, so the expected failure would
  // clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <AppErrorBoundary>
      <Flaky />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(log.lines.some((line) => line.startsWith('Drawing failed: Error: broken page'))).toBe(
    true,
  );
  log.stop();

  // Must come before the press: Retry mounts the children anew, and another throw would bring the
  // error page straight back.
  failNext = false;
  await fireEvent.press(screen.getByTestId('error-retry'));
  expect(screen.getByText('shop')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  jest.restoreAllMocks();
});
