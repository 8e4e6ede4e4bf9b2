/*
 * Checks that markers posted under an anonymous device token pass to the user's key after
 * registration. The token is read from the app's storage and used to seed the service, so the
 * events must be in place before the user registers and the app offers to move them. The outcome
 * is read from the service itself, including a stranger's event that must keep its owner.
 */
import { expect, snap, stored, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { registerInApp } from './register';

const PIN = '4713';

test('after registering, the markers posted anonymously move to the new key', async ({
  app: page,
  request,
  service,
}) => {
  // Polled because the app may still be creating its token, and the events seeded below must carry
  // the real one.
  await expect.poll(() => stored(page, 'userToken')).toMatch(/^[0-9a-f]{64}$/);
  const token = (await stored(page, 'userToken')) ?? '';

  // Two events this phone posted before registering, and one of somebody else.
  await service.seedEvents([
    { id: 'anon-1', title: 'Ярмарка', lat: 55.7558, lng: 37.6173, user_token: token },
    { id: 'anon-2', title: 'Субботник', lat: 55.756, lng: 37.618, owner_id: token },
    { id: 'theirs', title: 'Чужое', lat: 55.757, lng: 37.619, owner_id: 'cd'.repeat(32) },
  ]);

  // The seeds name the token in two ways, `user_token` on one event and `owner_id` on the other.
  // The popup's count of 2 shows that both forms are recognised and the third event is left out.
  await registerInApp(page, 'Миша', PIN);

  const popup = page.getByTestId('migrate-popup');
  await expect(popup).toBeVisible({ timeout: 5000 });
  await expect(
    popup.getByText('У вас есть 2 анонимных маркеров, которые можно персонализировать.'),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'migration-prompt');

  // The key was stored under the PIN only, so moving the markers asks for it.
  await popup.getByText('Персонализировать', { exact: true }).click();
  await page.getByTestId('pin-input').fill(PIN);
  await snap(page, 'migration-pin');
  await page.getByTestId('pin-modal').getByText('Подтвердить', { exact: true }).click();
  await expect(popup).toHaveCount(0, { timeout: 10000 });
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await snap(page, 'migration-done');

  const publicKey = await stored(page, 'publicKey');
  const all = (await (await request.get(`${E2E_SERVICE_URL}/api/events/all`)).json()) as {
    events: { id: string; owner_id: string }[];
  };
  // Keyed by id, so the comparison doesn't depend on the order of the list, yet an extra or lost
  // event would still fail it.
  expect(Object.fromEntries(all.events.map((event) => [event.id, event.owner_id]))).toEqual({
    'anon-1': publicKey,
    'anon-2': publicKey,
    theirs: 'cd'.repeat(32),
  });
});
