/*
 * Running dependencies() hands the Registry a factory for OrderListController, not a finished
 * instance.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { OrderListController } from '../controllers/OrderListController';

export const OrderListBinding: Binding = {
  dependencies() {
    Registry.lazyPut(OrderListController, () => new OrderListController());
  },
};
