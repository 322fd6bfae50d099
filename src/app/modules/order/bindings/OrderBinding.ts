/*
 * Hands the registry a factory for the order controller, stored under its class as key.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { OrderController } from '../controllers/OrderController';

export const OrderBinding: Binding = {
  dependencies() {
    Registry.lazyPut(OrderController, () => new OrderController());
  },
};
