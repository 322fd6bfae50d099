import { runInAction } from 'mobx';
import { debugLog } from '@/common/helper/debugLog';
import { failureText } from './BaseClient';

/**
 * Runs one server task of a controller: sets its busy flag, and on any failure writes the
 * failure's text to the debug log and calls `onFailure` (the fixed message the user sees, if
 * any). The flag is cleared last, whatever happened; the returned promise never fails.
 */
export async function track(
  owner: { isLoading: boolean },
  task: () => Promise<unknown>,
  onFailure?: () => void,
): Promise<void> {
  runInAction(() => {
    owner.isLoading = true;
  });
  try {
    await task();
  } catch (error) {
    debugLog(failureText(error));
    onFailure?.();
  } finally {
    runInAction(() => {
      owner.isLoading = false;
    });
  }
}
