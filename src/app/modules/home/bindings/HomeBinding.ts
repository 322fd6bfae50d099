/*
 * Registers the home controller with a factory, which builds a HomeController without arguments
 * when called.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { HomeController } from '../controllers/HomeController';

export const HomeBinding: Binding = {
  dependencies() {
    Registry.lazyPut(HomeController, () => new HomeController());
  },
};
