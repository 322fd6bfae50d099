import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { track } from '@/data/network/track';
import { TutorialPageModel } from '../model/TutorialPageModel';

/** The "How to buy" page of the Tutorial tab, loaded when the tab is first shown. */
export class TutorialPageController implements Controller {
  isLoading = false;
  page: TutorialPageModel = {};

  constructor() {
    makeAutoObservable(this);
  }

  onStart(): void {
    void this.load();
  }

  /** A failure only reaches the debug log: the tab then keeps its placeholder. */
  load(): Promise<void> {
    return track(this, async () => {
      const model = await BaseClient.fetchRecord(
        BaseClient.getRequest(Api.tutorial),
        TutorialPageModel,
      );
      this.setPage(model);
    });
  }

  private setPage(page: TutorialPageModel): void {
    this.page = page;
  }
}
