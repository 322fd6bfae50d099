import type { ReactElement } from 'react';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { SnackBar } from '@/common/elements/SnackBar';
import { installFakeFetch, jsonReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import type { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import { standInScreens } from '@/app/testing/StandInScreens';

/**
 * Each test of a details screen starts with user "u-9" stored, a fresh registry and snack bar,
 * a server answering an empty order list, and `Navigation.push` caught instead of performed.
 */
export function detailsScreenFixture() {
  let fake: ReturnType<typeof installFakeFetch>;
  let push: jest.SpyInstance;

  beforeEach(async () => {
    await LocalStorage.open(new MemoryDeviceStore());
    await LocalStorage.saveData('u-9', 'userId');
    Registry.reset();
    SnackBar.reset();
    fake = installFakeFetch(() => jsonReply(200, { data: { orders: [] } }));
    push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  return {
    push: () => push,
    /** The pending order the confirmation screen of one push was given, slid in. */
    pushedOrder(call = 0): PendingOrder {
      const element = push.mock.calls[call][0] as ReactElement<{ order: PendingOrder }>;
      expect(element.type).toBe(standInScreens.orderConfirm);
      expect(push.mock.calls[call][1]).toBe('slide');
      return element.props.order;
    },
  };
}
