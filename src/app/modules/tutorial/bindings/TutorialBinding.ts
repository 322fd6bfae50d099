/*
 * Gives the registry a function that makes the TutorialController, not a finished one.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { TutorialController } from '../controllers/TutorialController';

export const TutorialBinding: Binding = {
  dependencies() {
    Registry.lazyPut(TutorialController, () => new TutorialController());
  },
};
