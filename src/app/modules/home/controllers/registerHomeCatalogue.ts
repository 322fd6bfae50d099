import { Registry } from '@/common/helper/Registry';
import { AboutUsController } from '@/app/modules/about_us/controllers/AboutUsController';
import { CardGiftController } from './CardGiftController';
import { CatalogueRefresh } from './CatalogueRefresh';
import { FavouriteGameController } from './FavouriteGameController';
import { HomeInfoController } from './HomeInfoController';
import { PremiumAppController } from './PremiumAppController';
import { ProductSearchController } from './ProductSearchController';

/** The loaders the home page keeps, registered when the page is made. */
export type HomeCatalogue = ReturnType<typeof registerHomeCatalogue>;

export function registerHomeCatalogue() {
  // The order of registration is the order in which the first loads start.
  const premium = Registry.put(new PremiumAppController());
  const games = Registry.put(new FavouriteGameController());
  const cards = Registry.put(new CardGiftController());
  const about = Registry.put(new AboutUsController());
  const homeInfo = Registry.put(new HomeInfoController());
  const search = Registry.put(new ProductSearchController());
  return { games, about, search, refresh: new CatalogueRefresh(premium, games, cards, homeInfo) };
}
