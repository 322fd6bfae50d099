/*
 * Registers a factory for the about-us controller, leaving it to the `Registry` when to call it.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { AboutUsController } from '../controllers/AboutUsController';

export const AboutUsBinding: Binding = {
  dependencies() {
    Registry.lazyPut(AboutUsController, () => new AboutUsController());
  },
};
