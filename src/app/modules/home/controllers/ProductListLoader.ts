import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { BaseClient, failureText, type RecordReader } from '@/data/network/BaseClient';
import { DecodeError } from '@/data/network/Decode';
import { debugLog } from '@/common/helper/debugLog';
import type { ProductRecord } from '../model/ProductRecord';
import type { ProductListData, ProductListModel } from '../model/ProductListModel';

/** How many products the server sends to a page. */
export const PAGE_SIZE = 30;

/** How one catalogue list is fetched and read. */
export interface ProductListSource<Key extends string> {
  /** The address of a page, from 1. */
  address: (page: number) => string;
  record: RecordReader<ProductListModel<Key>>;
  /** Where `data` holds the products. */
  key: Key;
  /** What a JSON null answer fails with. */
  nullText: string;
  /** The list's name in the failure for an answer without data. */
  what: string;
}

/**
 * The paged load shared by the game, gift card and premium app controllers and the search.
 * `load` asks for the first page, whose products replace the list; `loadMore` adds the next page
 * at the end, skipping products the list holds already (a page shifts when the catalogue changes
 * between two asks). A failure is only logged; the list is emptied just before decoding and
 * filled in the same step, so overlapping loads never mix their lists. A further page that was
 * asked for before the latest first-page load is dropped.
 */
export class ProductListLoader<Key extends string> {
  isLoading = false;
  /** A further page is on its way. */
  isLoadingMore = false;
  /** The last further page failed; `loadMore` asks for it again. */
  moreFailed = false;
  /** The first page's decoded answer. */
  answer: ProductListModel<Key> = {};
  readonly list: ProductRecord[] = [];
  /** The pages the list holds; 0 until a first page has been taken. */
  private pages = 0;
  private ended = true;
  private readonly ids = new Set<string>();
  /** Counts the first-page loads, so that an answer can tell whether a newer load began. */
  protected generation = 0;
  /** Whether a first page whose load is older than the latest one is dropped instead of taken. */
  protected readonly latestOnly: boolean = false;

  constructor(private readonly source: ProductListSource<Key>) {
    makeObservable<
      ProductListLoader<Key>,
      'clear' | 'takeFirst' | 'takeMore' | 'pages' | 'ended' | 'settle' | 'setMore'
    >(this, {
      isLoading: observable,
      isLoadingMore: observable,
      moreFailed: observable,
      answer: observableRef,
      list: observableShallow,
      pages: observable,
      ended: observable,
      hasMore: computed,
      load: action,
      clear: action,
      takeFirst: action,
      takeMore: action,
      settle: action,
      setMore: action,
    });
  }

  /** Whether a page past the loaded ones may hold more products. */
  get hasMore(): boolean {
    return this.pages > 0 && !this.ended;
  }

  /** Asks for the first page, which starts the list again; never fails. */
  load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.latestOnly || generation === this.generation;
    this.isLoading = true;
    // A further page on its way belongs to the list this load replaces.
    this.isLoadingMore = false;
    const { address, record, nullText } = this.source;
    return BaseClient.fetchRecord(BaseClient.getRequest(address(1)), record, nullText, {
      clear: () => {
        if (current()) this.clear();
      },
      take: (model) => {
        if (current()) this.takeFirst(model);
      },
    })
      .then(
        () => undefined,
        (error: unknown) => {
          if (current()) runInAction(() => this.failed(error));
        },
      )
      .finally(() => {
        if (current()) this.settle();
      });
  }

  /** Adds the next page at the end, unless one is on its way or the last was reached. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const generation = this.generation;
    const page = this.pages + 1;
    const current = () => generation === this.generation;
    this.setMore(true, false);
    const { address, record, nullText } = this.source;
    try {
      const model = await BaseClient.fetchRecord(
        BaseClient.getRequest(address(page)),
        record,
        nullText,
      );
      if (current()) this.takeMore(model, page);
    } catch (error) {
      if (!current()) return;
      debugLog(failureText(error));
      this.setMore(false, true);
      return;
    }
    if (current()) this.setMore(false, false);
  }

  /** Runs inside the step that changes the list, after the products of `page` are in. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  protected taken(page: number): void {}

  /** A first page's failure, inside an action: logged. */
  protected failed(error: unknown): void {
    debugLog(failureText(error));
  }

  private setMore(loading: boolean, failed: boolean): void {
    this.isLoadingMore = loading;
    this.moreFailed = failed;
  }

  private settle(): void {
    this.isLoading = false;
  }

  protected clear(): void {
    this.list.length = 0;
    this.ids.clear();
    this.pages = 0;
    this.ended = true;
  }

  private takeFirst(model: ProductListModel<Key>): void {
    this.answer = model;
    const data = this.dataOf(model);
    this.moreFailed = false;
    this.append(data, 1);
  }

  private takeMore(model: ProductListModel<Key>, page: number): void {
    this.append(this.dataOf(model), page);
  }

  private dataOf(model: ProductListModel<Key>): ProductListData<Key> {
    const data = model.data;
    if (data === undefined) throw new DecodeError(`data: the answer has no ${this.source.what}`);
    return data;
  }

  private append(data: ProductListData<Key>, page: number): void {
    const products = data[this.source.key];
    const fresh = products.filter((product) => {
      const id = product.productId;
      if (id === undefined) return true;
      if (this.ids.has(id)) return false;
      this.ids.add(id);
      return true;
    });
    this.list.push(...fresh);
    this.pages = page;
    const total = data.total;
    this.ended = products.length < PAGE_SIZE || (total !== undefined && page * PAGE_SIZE >= total);
    this.taken(page);
  }
}
