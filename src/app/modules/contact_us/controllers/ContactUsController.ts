import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../../common/helper/Registry';

export class ContactUsController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }
}
