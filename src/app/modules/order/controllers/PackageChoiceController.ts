import { makeAutoObservable } from 'mobx';
import type { PriceList } from '@/app/modules/home/model/PriceList';
import type { ChosenPackage } from '../model/PendingOrder';

/** The package chosen on a details screen; -1 means none. */
export class PackageChoiceController {
  selectedPackageIndex = -1;
  selectedPricingId = 0;
  selectedPrice = 0.0;
  selectedDiamond = '';

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Chooses the package at `index`. A package without its id or its label cannot be ordered,
   * so tapping it changes nothing.
   */
  choose(index: number, entry: PriceList): void {
    if (entry.pricingId === undefined || entry.diamond === undefined) return;
    this.selectedPackageIndex = index;
    this.selectedPricingId = entry.pricingId;
    this.selectedPrice = entry.price;
    this.selectedDiamond = entry.diamond;
  }

  get chosen(): ChosenPackage {
    return {
      pricingId: this.selectedPricingId,
      price: this.selectedPrice,
      diamond: this.selectedDiamond,
    };
  }
}
