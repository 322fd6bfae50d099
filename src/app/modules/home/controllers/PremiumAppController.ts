import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { DecodeError } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';
import { PremiumAppModel, type App } from '../model/PremiumAppModel';
import { loadCatalogue } from './loadCatalogue';

/** Loads the premium apps and searches their titles. */
export class PremiumAppController implements Controller {
  isLoading = false;
  premiumApp: PremiumAppModel = {};
  readonly appList: App[] = [];
  /** What the premium list shows: `appList` itself, or a separate search result. */
  foundApps: App[] = [];

  constructor() {
    makeAutoObservable(this, {
      premiumApp: observableRef,
      appList: observableShallow,
      foundApps: observableShallow,
    });
  }

  onStart(): void {
    void this.getPremiumApp();
    this.foundApps = this.appList;
  }

  getPremiumApp(): Promise<void> {
    return loadCatalogue(this, `${Api.baseUrl}products/apps/premium?limit=30&page=1`, (body) =>
      this.fill(body),
    );
  }

  /** Matches the whole query, untrimmed, against every loaded title, ignoring case. */
  search(query: string): void {
    if (query === '') {
      this.foundApps = this.appList;
      return;
    }
    const wanted = query.toLowerCase();
    this.foundApps = this.appList.filter((app) => (app.title ?? '').toLowerCase().includes(wanted));
  }

  /** Puts the full list back when an earlier search left a shorter result. */
  loadAgain(): void {
    if (this.foundApps.length !== this.appList.length) this.foundApps = this.appList;
  }

  // Runs without waiting, so overlapping loads never interleave their list changes.
  private fill(body: JsonValue): void {
    if (body === null) throw new Error('Unable to get data!');
    this.appList.length = 0;
    this.premiumApp = PremiumAppModel.fromJson(body);
    const data = this.premiumApp.data;
    if (data === undefined) throw new DecodeError('data: the answer has no app list');
    this.appList.push(...data.apps);
    this.foundApps = this.appList;
  }
}
