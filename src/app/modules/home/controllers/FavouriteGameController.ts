/*
 * Sets up ProductListLoader for games: the base class does the loading, and the getters only
 * rename its answer and list.
 */
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { FavouriteGameModel, type Game } from '../model/FavouriteGameModel';
import { ProductListLoader } from './ProductListLoader';

/** Loads the game top-up products of the home tab. */
export class FavouriteGameController extends ProductListLoader<'games'> implements Controller {
  constructor() {
    super({
      address: (page) => Api.favouriteGame(page),
      record: FavouriteGameModel,
      key: 'games',
      nullText: 'Unable to data!',
      what: 'game list',
    });
  }

  get favouriteGame(): FavouriteGameModel {
    return this.answer;
  }

  get gameList(): Game[] {
    return this.list;
  }

  /**
   * Returns before the answer is there, so readers must cope with a list that is not loaded yet.
   */
  onStart(): void {
    void this.getFavouriteGame();
  }

  getFavouriteGame(): Promise<void> {
    return this.load();
  }
}
