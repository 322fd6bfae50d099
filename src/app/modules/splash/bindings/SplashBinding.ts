/*
 * Gives the registry a function that makes the SplashController, not a finished controller.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { SplashController } from '../controllers/SplashController';

export const SplashBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SplashController, () => new SplashController());
  },
};
