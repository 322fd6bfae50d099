import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { DecodeError } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';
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

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async getCountries(): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await BaseClient.getRequest(`${Api.baseUrl}country`);
      const json = await BaseClient.handleResponse(answer);
      if (json === null) throw new Error('Unable to data!');
      this.fill(json);
    } catch (error) {
      debugLog(failureText(error));
    } finally {
      this.setLoading(false);
    }
  }

  private fill(json: JsonValue): void {
    this.countryList = [];
    this.countryNames = [];
    this.countriesModel = CountriesModel.fromJson(json);
    const data = this.countriesModel.data;
    if (!data) throw new DecodeError('data: the country list answer has no data');
    this.countryList = [...data.countries];
    // A country without a name keeps its place in the list as an empty name.
    this.countryNames = data.countries.map((country) => country.name ?? '');
  }
}
