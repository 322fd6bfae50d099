import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../../common/helper/Registry';

export class AboutUsController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }
}
