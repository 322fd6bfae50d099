/*
 * Running dependencies() hands the Registry a factory for PaymentController, not a finished
 * instance.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { PaymentController } from '../controllers/PaymentController';

export const PaymentBinding: Binding = {
  dependencies() {
    Registry.lazyPut(PaymentController, () => new PaymentController());
  },
};
