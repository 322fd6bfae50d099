import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { DecodeError } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';
import { HomeInfoModel, type BannerList, type Notice } from '../model/HomeInfoModel';
import { loadCatalogue } from './loadCatalogue';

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

  getHomeInfo(): Promise<void> {
    return loadCatalogue(this, `${Api.baseUrl}home`, (body) => this.fill(body));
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
