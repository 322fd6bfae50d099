import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Controller } from '../../../../common/helper/Registry';
import { debugLog } from '../../../../common/helper/debugLog';
import { Api } from '../../../../data/network/Api';
import { BaseClient, failureText } from '../../../../data/network/BaseClient';
import { DecodeError } from '../../../../data/network/Decode';
import type { JsonValue } from '../../../../data/network/Json';
import { HomeInfoModel, type BannerList, type Notice } from '../model/HomeInfoModel';

/** Loads the banners and notices of the home answer. */
export class HomeInfoController implements Controller {
  isLoading = false;
  homeInfo: HomeInfoModel = {};
  readonly bannerList: BannerList[] = [];
  readonly noticeList: Notice[] = [];

  constructor() {
    makeAutoObservable(this, {
      homeInfo: observableRef,
      bannerList: observableShallow,
      noticeList: observableShallow,
    });
  }

  onStart(): void {
    void this.getHomeInfo();
  }

  async getHomeInfo(): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await BaseClient.getRequest(`${Api.baseUrl}home`);
      this.fill(await BaseClient.handleResponse(answer));
    } catch (error) {
      debugLog(failureText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  // Runs without waiting, so overlapping loads never interleave their list changes.
  private fill(body: JsonValue): void {
    if (body === null) throw new Error('Unable to data!');
    this.bannerList.length = 0;
    this.noticeList.length = 0;
    this.homeInfo = HomeInfoModel.fromJson(body);
    const data = this.homeInfo.data;
    if (data === undefined) throw new DecodeError('data: the answer has no home data');
    if (data.banners === undefined) throw new DecodeError('banners: the answer has no banners');
    this.bannerList.push(...data.banners);
    if (data.notices === undefined) throw new DecodeError('notices: the answer has no notices');
    this.noticeList.push(...data.notices);
  }
}
