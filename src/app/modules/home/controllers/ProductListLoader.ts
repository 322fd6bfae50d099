import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { BaseClient, type RecordReader } from '@/data/network/BaseClient';
import { DecodeError } from '@/data/network/Decode';
import { track } from '@/data/network/track';
import type { ProductRecord } from '../model/ProductRecord';
import type { ProductListModel } from '../model/ProductListModel';

/** How one catalogue list is fetched and read. */
export interface ProductListSource<Key extends string> {
  address: () => string;
  record: RecordReader<ProductListModel<Key>>;
  /** Where `data` holds the products. */
  key: Key;
  /** What a JSON null answer fails with. */
  nullText: string;
  /** The list's name in the failure for an answer without data. */
  what: string;
}

/**
 * The load shared by the game, gift card and premium app controllers: one GET of a fixed page,
 * whose products replace the list. A failure is only logged; the list is emptied just before
 * decoding and filled in the same step, so overlapping loads never mix their lists.
 */
export class ProductListLoader<Key extends string> {
  isLoading = false;
  /** The last decoded answer. */
  answer: ProductListModel<Key> = {};
  readonly list: ProductRecord[] = [];

  constructor(private readonly source: ProductListSource<Key>) {
    makeObservable<ProductListLoader<Key>, 'clear' | 'take'>(this, {
      isLoading: observable,
      answer: observableRef,
      list: observableShallow,
      clear: action,
      take: action,
    });
  }

  load(): Promise<void> {
    const { address, record, nullText } = this.source;
    return track(this, () =>
      BaseClient.fetchRecord(BaseClient.getRequest(address()), record, nullText, {
        clear: () => this.clear(),
        take: (model) => this.take(model),
      }),
    );
  }

  /** Runs inside the step that fills the list, after the products are in. */
  protected taken(): void {}

  private clear(): void {
    this.list.length = 0;
  }

  private take(model: ProductListModel<Key>): void {
    this.answer = model;
    const data = model.data;
    if (data === undefined) throw new DecodeError(`data: the answer has no ${this.source.what}`);
    this.list.push(...data[this.source.key]);
    this.taken();
  }
}
