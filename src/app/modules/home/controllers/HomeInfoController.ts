/*
 * Fetches the home answer and splits it into two lists. A load hands over two steps: `clear`
 * empties both lists before decoding, and `take` stores the answer and fills them, so a decoding
 * failure leaves them empty while the old answer stays.
 */
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { DecodeError } from '@/data/network/Decode';
import { BaseClient } from '@/data/network/BaseClient';
import { track } from '@/data/network/track';
import { HomeInfoModel, type BannerList, type Notice } from '../model/HomeInfoModel';

/** Loads the banners and notices of the home answer. */
export class HomeInfoController implements Controller {
  isLoading = false;
  homeInfo: HomeInfoModel = {};
  readonly bannerList: BannerList[] = [];
  readonly noticeList: Notice[] = [];

  constructor() {
    // The answer is swapped as a whole and list items stay as they are; only the arrays' contents
    // are tracked.
    makeAutoObservable(this, {
      homeInfo: observableRef,
      bannerList: observableShallow,
      noticeList: observableShallow,
    });
  }

  onStart(): void {
    void this.getHomeInfo();
  }

  getHomeInfo(): Promise<void> {
    return track(this, () =>
      BaseClient.fetchRecord(BaseClient.getRequest(Api.home), HomeInfoModel, 'Unable to data!', {
        clear: () => this.clear(),
        take: (model) => this.take(model),
      }),
    );
  }

  private clear(): void {
    // Emptied in place, since the readonly fields keep the same arrays.
    this.bannerList.length = 0;
    this.noticeList.length = 0;
  }

  private take(model: HomeInfoModel): void {
    // Stored before the checks, so it is replaced even when one of them throws.
    this.homeInfo = model;
    const data = model.data;
    if (data === undefined) throw new DecodeError('data: the answer has no home data');
    if (data.banners === undefined) throw new DecodeError('banners: the answer has no banners');
    // Comes before the check of the notices: when those are missing, the banners stay in.
    this.bannerList.push(...data.banners);
    if (data.notices === undefined) throw new DecodeError('notices: the answer has no notices');
    this.noticeList.push(...data.notices);
  }
}
