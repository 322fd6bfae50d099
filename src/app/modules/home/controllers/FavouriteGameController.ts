import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Controller } from '../../../../common/helper/Registry';
import { debugLog } from '../../../../common/helper/debugLog';
import { Api } from '../../../../data/network/Api';
import { BaseClient, failureText } from '../../../../data/network/BaseClient';
import { DecodeError } from '../../../../data/network/Decode';
import type { JsonValue } from '../../../../data/network/Json';
import { FavouriteGameModel, type Game } from '../model/FavouriteGameModel';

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

  async getFavouriteGame(): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await BaseClient.getRequest(
        `${Api.baseUrl}products/games/fav?limit=30&page=1`,
      );
      this.fill(await BaseClient.handleResponse(answer));
    } catch (error) {
      debugLog(failureText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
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
