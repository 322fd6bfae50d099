import { runInAction } from 'mobx';
import { debugLog } from '@/common/helper/debugLog';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import type { JsonValue } from '@/data/network/Json';

/**
 * Fetches one catalogue answer and hands its body to `fill`, with `isLoading` set meanwhile.
 * A failure is only logged: the owner keeps what `fill` left in place.
 */
export async function loadCatalogue(
  owner: { isLoading: boolean },
  address: string,
  fill: (body: JsonValue) => void,
): Promise<void> {
  owner.isLoading = true;
  try {
    const answer = await BaseClient.getRequest(address);
    fill(await BaseClient.handleResponse(answer));
  } catch (error) {
    debugLog(failureText(error));
  } finally {
    runInAction(() => {
      owner.isLoading = false;
    });
  }
}
