/*
 * Lets two owners act against each other at the same moment and checks that one always remains.
 * The table is read directly, so the result does not depend on either client still being allowed
 * in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

async function owners(): Promise<{ id: number; email: string }[]> {
  return shop.db.selectFrom('staff').select(['id', 'email']).where('role', '=', 'owner').execute();
}

// Two owners, each signed in, remove or demote each other at the same moment, round after
// round; the survivor of a round meets a new owner in the next.
test('two owners removing or demoting each other at once always leave one owner', async () => {
  const first = await signInStaff(shop, 'owner-0@shop.test', 'owner');
  let survivor: { client: AdminClient; email: string } = {
    client: first,
    email: 'owner-0@shop.test',
  };
  for (let round = 1; round <= 12; round++) {
    const email = `owner-${round}@shop.test`;
    const rival = await signInStaff(shop, email, 'owner');
    // Owners demoted in earlier rounds stay in the table as staff, but the role filter leaves them
    // out.
    const ids = new Map((await owners()).map((row) => [row.email, row.id]));
    assert.equal(ids.size, 2, `round ${round} starts with two owners`);
    const [survivorId, rivalId] = [ids.get(survivor.email)!, ids.get(email)!];
    // Odd rounds delete, even rounds demote, so both ways of losing an owner are raced.
    const demote = round % 2 === 0;
    const act = (client: AdminClient, target: number) =>
      demote
        ? client.call('PATCH', `staff/${target}`, { role: 'staff' })
        : client.call('DELETE', `staff/${target}`);
    const answers = await Promise.all([act(survivor.client, rivalId), act(rival, survivorId)]);
    const statuses = answers.map((answer) => answer.statusCode);
    const left = await owners();
    assert.equal(left.length, 1, `round ${round}: ${statuses} left ${left.length} owners`);
    assert.equal(statuses.filter((status) => status === 200).length, 1, `round ${round}`);
    // The loser may get either status, depending on how the two requests interleave.
    for (const answer of answers) {
      if (answer.statusCode !== 200) assert.ok([401, 409].includes(answer.statusCode));
    }
    // If owner-1 survives round 1, round 2 sets it against owner-2, still using its existing
    // client.
    survivor =
      left[0].email === email
        ? { client: rival, email }
        : { client: survivor.client, email: survivor.email };
  }
});
