import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FakeReply } from '@/data/network/testing/FakeFetch';
import { ControllerTestKit } from './ControllerTestKit';

/** The controller surroundings plus steps that let a drawn screen catch up. */
export class ViewTestKit extends ControllerTestKit {
  /** Lets the latest held request through and waits until the screen has redrawn. */
  async answerWith(reply: FakeReply): Promise<void> {
    await act(async () => {
      this.answer(reply);
      await this.settle();
    });
  }

  /** Taps the control and waits until what the tap started has run. */
  async press(testID: string): Promise<void> {
    await act(async () => {
      await fireEvent.press(screen.getByTestId(testID));
      await this.settle();
    });
  }
}
