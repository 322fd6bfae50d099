/*
 * Gives the registry a factory for DashboardController, leaving it to the registry when to build
 * one.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { DashboardController } from '../controllers/DashboardController';

export const DashboardBinding: Binding = {
  dependencies() {
    Registry.lazyPut(DashboardController, () => new DashboardController());
  },
};
