/*
 * Tests the about-us controller and its link opener, with scripted replies in place of the network
 * and a spy in place of the system's opener. Loading is checked first, including that a failed
 * load leaves the earlier record alone. The links are then followed from the record to the opener.
 * The last group calls `launchAddress` directly to fix which schemes pass and that a refusal ends
 * as a log line, not as an error.
 */
import { Linking } from 'react-native';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { AboutUsController, launchAddress } from './AboutUsController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';

const kit = ControllerTestKit.install();
let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // `spyOn` returns the existing spy when the method is already spied on, so calls from an earlier
  // test could still be counted without this.
  openURL.mockClear();
});

const LINKS = {
  data: {
    id: 1,
    aboutUs: 'About the shop',
    facebook: 'fb://page/123',
    youtube: 'https://youtube.com/@shop',
    telegram: 'tg://resolve?domain=shop',
  },
};

/**
 * Awaits `getAboutUs` directly instead of going through `onStart`, which returns no promise to
 * wait for.
 */
async function loaded(reply: FakeReply = jsonReply(200, LINKS)): Promise<AboutUsController> {
  kit.serve(reply);
  const controller = new AboutUsController();
  await controller.getAboutUs();
  return controller;
}

test('its start loads about-us once', async () => {
  const fake = kit.serve(jsonReply(200, LINKS));
  const controller = new AboutUsController();
  controller.onStart();
  // The flag must be up as soon as `onStart` returns, before any reply has arrived.
  expect(controller.isLoading).toBe(true);
  await kit.settle();
  expect(fake.calls.map((call) => call.url)).toEqual([`${Api.baseUrl}about-us`]);
  expect(controller.aboutUsModel.data?.aboutUs).toBe('About the shop');
  expect(controller.isLoading).toBe(false);
});

test.each<[string, FakeReply, string]>([
  ['an id sent as text', jsonReply(200, { data: { ...LINKS.data, id: '1' } }), 'id'],
  ['a null answer', { status: 200, body: 'null' }, 'Unable to data!'],
  ['no connection', new TypeError('Network request failed'), 'Network request failed'],
])('a load that fails with %s keeps the record it had and only logs', async (_, reply, logged) => {
  // The first load succeeds and the second gets the failing reply, so the YouTube address checked
  // below can only come from the first.
  const controller = await loaded();
  kit.serve(reply);
  await controller.getAboutUs();
  expect(controller.aboutUsModel.data?.youtube).toBe('https://youtube.com/@shop');
  expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
  expect(controller.isLoading).toBe(false);
});

test.each([
  ['facebook', 'fb://page/123'],
  ['youtube', 'https://youtube.com/@shop'],
  ['telegram', 'tg://resolve?domain=shop'],
] as const)('the %s link opens the address the record holds at the tap', async (link, address) => {
  const controller = await loaded();
  await controller.openLink(link);
  expect(openURL).toHaveBeenCalledWith(address);
});

test.each([
  ['no record loaded', undefined],
  ['a record without the link', jsonReply(200, { data: { id: 1 } })],
])('with %s a tap opens nothing and logs the failure', async (_, reply) => {
  // Without a reply the controller is never loaded and still holds its empty model. In both cases
  // the link falls back to an empty address, which is why the expected log line ends in a space.
  const controller = reply ? await loaded(reply) : new AboutUsController();
  await controller.openLink('facebook');
  expect(openURL).not.toHaveBeenCalled();
  expect(kit.log.lines).toContain('Could not launch ');
});

describe('launchAddress', () => {
  test.each([
    'http://shop.test',
    'HTTPS://shop.test/x',
    'fb://page/1',
    'tg://resolve?domain=a',
    'youtube://watch?v=1',
  ])('hands %s to the opener', async (address) => {
    await launchAddress(address);
    expect(openURL).toHaveBeenCalledWith(address);
    expect(kit.log.lines).toEqual([]);
  });

  // The first five have a scheme that is not on the list. `not a link` and the empty address have
  // none, as no colon follows a leading scheme name, and are refused the same way.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'not a link',
    '',
  ])('refuses %s like an address that cannot be opened', async (address) => {
    await launchAddress(address);
    expect(openURL).not.toHaveBeenCalled();
    expect(kit.log.lines).toEqual([`Could not launch ${address}`]);
  });

  test('an address the opener cannot open is logged, not raised', async () => {
    // This replaces the resolved value for this test only; `beforeEach` sets it again before the
    // next one.
    openURL.mockRejectedValue(new Error('No app for this address'));
    await expect(launchAddress('https://nowhere.test')).resolves.toBeUndefined();
    expect(kit.log.lines).toEqual(['Could not launch https://nowhere.test']);
  });
});
