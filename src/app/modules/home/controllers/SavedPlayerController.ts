import { makeAutoObservable } from 'mobx';
import { showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { track } from '@/data/network/track';
import { SavedPlayersModel, type SavedPlayer } from '../model/SavedPlayersModel';
import { t } from '@/common/i18n/i18n';

/** A saved player that can be chosen and forgotten: one with its id, player ID and name. */
export type SavedChoice = SavedPlayer & { id: string; playerId: string; playerName: string };

function isChoice(entry: SavedPlayer): entry is SavedChoice {
  return entry.id !== undefined && entry.playerId !== undefined && entry.playerName !== undefined;
}

/** The player IDs the customer used for one game, offered on its details screen. */
export class SavedPlayerController {
  isLoading = false;
  players: SavedChoice[] = [];

  constructor(private readonly productId: string | undefined) {
    makeAutoObservable(this);
  }

  /** Loads the saved IDs; a failure only reaches the debug log, and no choices show. */
  load(): Promise<void> {
    return track(this, async () => {
      const model = await BaseClient.fetchRecord(
        BaseClient.getRequest(Api.savedPlayers(this.productId)),
        SavedPlayersModel,
      );
      this.setPlayers(model.data.filter(isChoice));
    });
  }

  /** Forgets one saved ID on the server; it leaves the choices at once and comes back on failure. */
  forget(entry: SavedChoice): Promise<void> {
    const before = this.players;
    this.setPlayers(before.filter((player) => player.id !== entry.id));
    return track(
      this,
      () =>
        BaseClient.fetchRecord(BaseClient.deleteRequest(Api.savedPlayer(entry.id)), MessageAnswer),
      () => {
        this.setPlayers(before);
        showTitledSnackBar('', t('common.failed'));
      },
    );
  }

  private setPlayers(players: SavedChoice[]): void {
    this.players = players;
  }
}
