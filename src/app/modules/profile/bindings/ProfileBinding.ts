/*
 * Running dependencies() hands the Registry a factory for ProfileController, not a finished
 * instance.
 */
import type { Binding } from '@/app/routes/Binding';
import { Registry } from '@/common/helper/Registry';
import { ProfileController } from '../controllers/ProfileController';

export const ProfileBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ProfileController, () => new ProfileController());
  },
};
