/*
 * Gives the registry a factory for the login controller, so dependencies() itself constructs none.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { LoginController } from '../controllers/LoginController';

export const LoginBinding: Binding = {
  dependencies() {
    Registry.lazyPut(LoginController, () => new LoginController());
  },
};
