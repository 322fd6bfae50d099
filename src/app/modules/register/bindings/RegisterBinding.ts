/*
 * Gives the registry a function that makes the RegisterController when asked, not a finished
 * controller.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { RegisterController } from '../controllers/RegisterController';

export const RegisterBinding: Binding = {
  dependencies() {
    Registry.lazyPut(RegisterController, () => new RegisterController());
  },
};
