/*
 * Checks how CountryController loads and keeps the country list, against a fake server supplied by
 * the shared kit. The cases separate two kinds of failure: an answer that arrives but does not
 * decode empties the lists, while a request that brings no usable answer leaves the earlier lists
 * alone. Most cases therefore load two countries first, so that there is something to lose.
 */
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { Registry } from '@/common/helper/Registry';
import { CountryController } from './CountryController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';

const kit = ControllerTestKit.install();

const TWO = {
  data: {
    total: 2,
    countries: [
      { countryId: 895, name: 'Bangladesh' },
      { countryId: 356, name: 'India' },
    ],
  },
};

/**
 * Constructs the controller without the registry, so onStart does not run and the awaited call is
 * the only load.
 */
async function loadedWith(reply: FakeReply): Promise<CountryController> {
  kit.serve(reply);
  const controller = new CountryController();
  await controller.getCountries();
  return controller;
}

// put returns the first instance for the second registration, and onStart is not run again: the
// fake server sees one request, not two.
test('registering one loads the list once; a second registration reuses it', async () => {
  const fake = kit.serve(jsonReply(200, TWO));
  const first = Registry.put(new CountryController());
  const second = Registry.put(new CountryController());
  expect(second).toBe(first);
  await kit.settle();
  expect(fake.calls.map((call) => call.url)).toEqual([`${Api.baseUrl}country`]);
  expect(first.countryNames).toEqual(['Bangladesh', 'India']);
  expect(first.countryList.map((c) => c.countryId)).toEqual([895, 356]);
});

// The last column is text expected in the debug log; undefined means the case succeeds and the log
// is not checked. A single bad countryId, '2' as text, discards the valid country beside it too.
test.each<[string, FakeReply, string[], string | undefined]>([
  ['no countries', jsonReply(200, { data: { total: 0 } }), [], undefined],
  [
    'one countryId as text',
    jsonReply(200, { data: { countries: [{ countryId: 1 }, { countryId: '2' }] } }),
    [],
    'countryId',
  ],
  ['no data', jsonReply(200, { status: 'success' }), [], 'data'],
])('an answer with %s ends with the lists %j', async (_, reply, names, logged) => {
  const controller = await loadedWith(jsonReply(200, TWO));
  kit.serve(reply);
  await controller.getCountries();
  expect(controller.countryNames).toEqual(names);
  expect(controller.countryList).toHaveLength(names.length);
  if (logged) expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
  expect(controller.isLoading).toBe(false);
});

// None of these reaches the step that clears the lists, so the two countries loaded before
// survive.
test.each<[string, FakeReply, string]>([
  ['no connection', new TypeError('Network request failed'), 'Network request failed'],
  ['a null answer', { status: 200, body: 'null' }, 'Unable to data!'],
  ['a server error', { status: 500, body: '' }, 'Server Error'],
])('a request that fails with %s leaves the lists as they were', async (_, reply, logged) => {
  const controller = await loadedWith(jsonReply(200, TWO));
  kit.serve(reply);
  await controller.getCountries();
  expect(controller.countryNames).toEqual(['Bangladesh', 'India']);
  expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
});
