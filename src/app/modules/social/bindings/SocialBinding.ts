/*
 * Gives the registry a function that makes the SocialController, not a finished controller.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { SocialController } from '../controllers/SocialController';

export const SocialBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SocialController, () => new SocialController());
  },
};
