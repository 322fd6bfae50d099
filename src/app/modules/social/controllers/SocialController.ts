import type { Controller } from '@/common/helper/Registry';

/** Holds no state of its own; it marks the route in the registry. */
export class SocialController implements Controller {}
