import { action, makeObservable, observableShallow } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { PremiumAppModel, type App } from '../model/PremiumAppModel';
import { ProductListLoader } from './ProductListLoader';

/** Loads the premium apps and searches their titles. */
export class PremiumAppController extends ProductListLoader<'apps'> implements Controller {
  /** What the premium list shows: `appList` itself, or a separate search result. */
  foundApps: App[] = [];
  /** The search box's text that `foundApps` answers; '' for the full list. */
  private query = '';

  constructor() {
    super({
      address: (page) => Api.premiumApp(page),
      record: PremiumAppModel,
      key: 'apps',
      nullText: 'Unable to get data!',
      what: 'app list',
    });
    makeObservable(this, {
      foundApps: observableShallow,
      onStart: action,
      search: action,
      loadAgain: action,
    });
  }

  get premiumApp(): PremiumAppModel {
    return this.answer;
  }

  get appList(): App[] {
    return this.list;
  }

  onStart(): void {
    void this.getPremiumApp();
    this.foundApps = this.appList;
  }

  getPremiumApp(): Promise<void> {
    return this.load();
  }

  /** Matches the whole query, untrimmed, against every loaded title, ignoring case. */
  search(query: string): void {
    this.query = query;
    this.filter();
  }

  /** Puts the full list back when an earlier search left a shorter result. */
  loadAgain(): void {
    this.query = '';
    if (this.foundApps.length !== this.appList.length) this.foundApps = this.appList;
  }

  /** A first page shows the full list; a further page extends the search that is showing. */
  protected taken(page: number): void {
    if (page === 1) this.query = '';
    this.filter();
  }

  private filter(): void {
    if (this.query === '') {
      this.foundApps = this.appList;
      return;
    }
    const wanted = this.query.toLowerCase();
    this.foundApps = this.appList.filter((app) => (app.title ?? '').toLowerCase().includes(wanted));
  }
}
