/*
 * Registers a factory for the contact-us controller, leaving it to the `Registry` when to call it.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { ContactUsController } from '../controllers/ContactUsController';

export const ContactUsBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ContactUsController, () => new ContactUsController());
  },
};
