/*
 * Awaits four loads in a fixed order and keeps a flag up from the start of the first to the end of
 * the last.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { CardGiftController } from './CardGiftController';
import type { FavouriteGameController } from './FavouriteGameController';
import type { HomeInfoController } from './HomeInfoController';
import type { PremiumAppController } from './PremiumAppController';

/** The home tab's pull-to-refresh: the four catalogue loads, one after the other. */
export class CatalogueRefresh {
  isRefreshing = false;

  constructor(
    private readonly premium: PremiumAppController,
    private readonly games: FavouriteGameController,
    private readonly cards: CardGiftController,
    private readonly homeInfo: HomeInfoController,
  ) {
    // Private fields must be named in the type argument to be listed here; `false` keeps MobX from
    // making the controller references observable.
    makeAutoObservable<CatalogueRefresh, 'premium' | 'games' | 'cards' | 'homeInfo'>(this, {
      premium: false,
      games: false,
      cards: false,
      homeInfo: false,
    });
  }

  async refresh(): Promise<void> {
    this.isRefreshing = true;
    await this.premium.getPremiumApp();
    await this.games.getFavouriteGame();
    await this.cards.getCardGift();
    await this.homeInfo.getHomeInfo();
    // After an await the code runs outside the action, so this change needs one of its own.
    runInAction(() => {
      this.isRefreshing = false;
    });
  }
}
