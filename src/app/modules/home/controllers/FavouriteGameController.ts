import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { DecodeError } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';
import { FavouriteGameModel, type Game } from '../model/FavouriteGameModel';
import { loadCatalogue } from './loadCatalogue';

/** Loads the game top-up products of the home tab. */
export class FavouriteGameController implements Controller {
  isLoading = false;
  favouriteGame: FavouriteGameModel = {};
  readonly gameList: Game[] = [];

  constructor() {
    makeAutoObservable(this, { favouriteGame: observableRef, gameList: observableShallow });
  }

  onStart(): void {
    void this.getFavouriteGame();
  }

  getFavouriteGame(): Promise<void> {
    return loadCatalogue(this, `${Api.baseUrl}products/games/fav?limit=30&page=1`, (body) =>
      this.fill(body),
    );
  }

  // Runs without waiting, so overlapping loads never interleave their list changes.
  private fill(body: JsonValue): void {
    if (body === null) throw new Error('Unable to data!');
    this.gameList.length = 0;
    this.favouriteGame = FavouriteGameModel.fromJson(body);
    const data = this.favouriteGame.data;
    if (data === undefined) throw new DecodeError('data: the answer has no game list');
    this.gameList.push(...data.games);
  }
}
