import { productListModel, type ProductListModel } from './ProductListModel';

/** The product search answer: a page of games, gift cards and premium apps alike. */
export type ProductSearchModel = ProductListModel<'products'>;
export const ProductSearchModel = productListModel('products');
