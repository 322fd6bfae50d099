import type { Binding } from '../../../routes/Binding';
import { Registry } from '../../../../common/helper/Registry';
import { SocialController } from '../controllers/SocialController';

export const SocialBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SocialController, () => new SocialController());
  },
};
