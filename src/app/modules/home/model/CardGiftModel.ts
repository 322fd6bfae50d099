/*
 * Fixes the shared product list types and readers to the answer key `cards`, which must match the
 * key the gift card loader reads.
 */
import { ProductRecord } from './ProductRecord';
import {
  productListData,
  productListModel,
  type ProductListData,
  type ProductListModel,
} from './ProductListModel';

/** A gift card product. */
export type GiftCard = ProductRecord;
export const GiftCard = ProductRecord;

export type CardGiftData = ProductListData<'cards'>;
export const CardGiftData = productListData('cards');

/** The gift card list answer. */
export type CardGiftModel = ProductListModel<'cards'>;
export const CardGiftModel = productListModel('cards');
