/*
 * Binds the shared product list types and decoders to the key `apps`, so products are read from
 * `data.apps` and each app is a plain ProductRecord.
 */
import { ProductRecord } from './ProductRecord';
import {
  productListData,
  productListModel,
  type ProductListData,
  type ProductListModel,
} from './ProductListModel';

/** A premium app product. */
export type App = ProductRecord;
export const App = ProductRecord;

export type PremiumAppData = ProductListData<'apps'>;
export const PremiumAppData = productListData('apps');

/** The premium app list answer. */
export type PremiumAppModel = ProductListModel<'apps'>;
export const PremiumAppModel = productListModel('apps');
