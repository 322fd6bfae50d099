/*
 * Gives the registry a factory for ForgotController under that class, without constructing one
 * here.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { ForgotController } from '../controllers/ForgotController';

export const ForgotBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ForgotController, () => new ForgotController());
  },
};
