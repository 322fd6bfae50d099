/*
 * Fixes the shared product list types and readers to the answer key `games`, which must match the
 * key the game loader reads.
 */
import { ProductRecord } from './ProductRecord';
import {
  productListData,
  productListModel,
  type ProductListData,
  type ProductListModel,
} from './ProductListModel';

/** A game top-up product. */
export type Game = ProductRecord;
export const Game = ProductRecord;

export type FavouriteGameData = ProductListData<'games'>;
export const FavouriteGameData = productListData('games');

/** The game top-up list answer. */
export type FavouriteGameModel = ProductListModel<'games'>;
export const FavouriteGameModel = productListModel('games');
