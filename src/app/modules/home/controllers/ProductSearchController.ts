import { action, computed, makeObservable, observable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { debugLog } from '@/common/helper/debugLog';
import { failureText } from '@/data/network/BaseClient';
import { ProductSearchModel } from '../model/ProductSearchModel';
import { ProductListLoader } from './ProductListLoader';

/** How long typing must pause before the search is sent. */
export const SEARCH_PAUSE_MS = 300;
/** The longest query the server takes. */
export const QUERY_LIMIT = 100;

/** The query a box's text asks for. */
function wantedOf(text: string): string {
  return text.trim().slice(0, QUERY_LIMIT);
}

/**
 * The home tab's product search: what is typed, sent once typing pauses, trimmed. Each new
 * query starts its own list; an answer to an older query is dropped, so it never replaces a
 * newer one's.
 */
export class ProductSearchController extends ProductListLoader<'products'> implements Controller {
  /** The search box's text. */
  query = '';
  /** The trimmed query the list answers (or is loading); '' while no search is showing. */
  searched = '';
  /** The first page of `searched` failed; `retry` asks again. */
  searchFailed = false;
  protected readonly latestOnly = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({
      address: (page) => Api.productSearch(this.searched, page),
      record: ProductSearchModel,
      key: 'products',
      nullText: 'Unable to data!',
      what: 'product list',
    });
    makeObservable<ProductSearchController, 'stop'>(this, {
      query: observable,
      searched: observable,
      searchFailed: observable,
      isShowing: computed,
      isWaiting: computed,
      type: action,
      search: action,
      retry: action,
      stop: action,
    });
  }

  /** Whether the box holds words, so that the search's list shows instead of the home page's. */
  get isShowing(): boolean {
    return wantedOf(this.query) !== '';
  }

  /** Whether the words in the box are still on their way: typing has not paused, or no answer yet. */
  get isWaiting(): boolean {
    return this.isLoading || this.searched !== wantedOf(this.query);
  }

  /** Takes the box's new text; the search follows once typing pauses, or stops for an empty one. */
  type(text: string): void {
    this.query = text;
    this.cancelTimer();
    const wanted = wantedOf(text);
    if (wanted === '') {
      this.stop();
      return;
    }
    // Spaces around the same words change nothing.
    if (wanted === this.searched && !this.searchFailed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.search(wanted);
    }, SEARCH_PAUSE_MS);
  }

  /** Sends the query at once. */
  search(wanted: string): Promise<void> {
    this.searched = wanted;
    this.searchFailed = false;
    return this.load();
  }

  /** Asks again for the first page that failed. */
  retry(): Promise<void> {
    return this.search(this.searched);
  }

  onClose(): void {
    this.cancelTimer();
  }

  protected failed(error: unknown): void {
    debugLog(failureText(error));
    this.searchFailed = true;
  }

  /** Shows no search: drops what is loaded and any answer on its way. */
  private stop(): void {
    this.generation++;
    this.searched = '';
    this.searchFailed = false;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.moreFailed = false;
    this.clear();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
