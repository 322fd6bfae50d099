/*
 * Fetches the countries and keeps them as two parallel lists, the records and their names.
 * Registration calls onStart, which starts the load; fetchRecord then empties the lists through
 * clear once an answer is there and fills them through take when it decodes. A request that fails
 * outright changes neither list.
 */
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { track } from '@/data/network/track';
import { DecodeError } from '@/data/network/Decode';
import { CountriesModel, type Country } from '../model/CountriesModel';

/** Loads the server's country list once, when it is first registered. */
export class CountryController implements Controller {
  isLoading = false;
  countriesModel: CountriesModel = {};
  countryList: Country[] = [];
  countryNames: string[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  onStart(): void {
    void this.getCountries();
  }

  /**
   * The arrow callbacks keep this bound to the controller; passing this.clear or this.take
   * directly would lose it.
   */
  getCountries(): Promise<void> {
    return track(this, () =>
      BaseClient.fetchRecord(
        BaseClient.getRequest(Api.country),
        CountriesModel,
        'Unable to data!',
        {
          clear: () => this.clear(),
          take: (model) => this.take(model),
        },
      ),
    );
  }

  private clear(): void {
    this.countryList = [];
    this.countryNames = [];
  }

  /**
   * The model is stored before the check, so an answer without data still leaves its status and
   * message readable while both lists stay empty.
   */
  private take(model: CountriesModel): void {
    this.countriesModel = model;
    const data = model.data;
    if (!data) throw new DecodeError('data: the country list answer has no data');
    this.countryList = [...data.countries];
    // A country without a name keeps its place in the list as an empty name.
    this.countryNames = data.countries.map((country) => country.name ?? '');
  }
}
