/*
 * Drives the event view in a browser and then checks the outcome on the dev service as well as on
 * the screen. Three flows are covered: an owner extending and deleting an event, a visitor paging
 * through pictures, and an owner swapping a picture. Events are seeded after the app has opened
 * but before the feed is, so the feed finds them when it loads. The two owner flows take the key
 * of a freshly registered user and put it on the seeded event, which makes that user its owner.
 * Screen assertions that retry come before the single reads of service state, because those reads
 * do not wait.
 */
import type { APIRequestContext } from '@playwright/test';

import { encodePng } from '../scripts/png.mjs';
import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';

/**
 * Both the browser's position and the base for the seeded events. An offset of 0.002 degrees of
 * latitude is about 222 m, which agrees with the distance the seeded records carry.
 */
const HERE = { latitude: 55.7512, longitude: 37.6184 };
/**
 * Registration and the PIN prompts must use the same value, so both take it from here.
 */
const PIN = '3691';
const EVENT_ID = 'event_view_1';
const MINUTE = 60000;

// The sign-up data takes effect in tests that request `signedUp`. The gallery test does not, so it
// runs as a guest.
test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
  signUpAs: { nickname: 'Вера', pin: PIN },
});

/** A small PNG of one colour, so each picture's bytes are its own. */
function solidPicture(colour: [number, number, number]): Buffer {
  const size = 16;
  const rgba = new Uint8Array(size * size * 4);
  // Four bytes per pixel, the last being full opacity: pixel 5 fills bytes 20 to 23 of the 1024.
  for (let i = 0; i < size * size; i++) rgba.set([...colour, 255], i * 4);
  return encodePng(size, size, rgba);
}

/** Puts a picture on the dev service as an event's media, the way the app's upload does. */
async function uploadPicture(request: APIRequestContext, buffer: Buffer, eventId: string) {
  const response = await request.post(`${E2E_SERVICE_URL}/upload`, {
    multipart: {
      file: { name: 'picture.png', mimeType: 'image/png', buffer },
      folder: 'event_media',
      marker_id: eventId,
      user_id: '',
    },
  });
  // The returned address goes into an event's `media_urls` and can also be fetched directly to see
  // whether the file still exists.
  return ((await response.json()) as { url: string }).url;
}

/** Hours, minutes and seconds of a countdown text, as seconds. */
function countdownSeconds(text: string): number {
  // The pattern is not anchored, so the label before the digits may stay in the text. A text
  // ending in 00:03:58 gives 3 * 60 + 58 = 238.
  const match = /(\d+):(\d{2}):(\d{2})/.exec(text);
  if (!match) throw new Error(`no countdown in ${text}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

test('the owner opens an event from the feed, extends it through the PIN and deletes it', async ({
  app: page,
  request,
  service,
  signedUp: { publicKey },
}) => {
  // The user's own event a short walk away, four minutes from its end and already warned.
  await service.seedEvents([
    {
      id: EVENT_ID,
      title: 'Субботник в сквере',
      description: 'Берите перчатки и мешки',
      lat: HERE.latitude + 0.002,
      lng: HERE.longitude,
      distance: 222,
      owner_id: publicKey,
      owner_name: 'Вера',
      created_at: new Date(Date.now() - 30 * MINUTE).toISOString(),
      expires_at: new Date(Date.now() + 4 * MINUTE).toISOString(),
    },
  ]);
  // The function runs inside the browser and cannot see this module's constants, so the finished
  // key is passed in as an argument.
  await page.evaluate(
    (key) => window.localStorage.setItem(key, 'true'),
    `warned_event_${EVENT_ID}`,
  );

  await page.getByRole('button', { name: 'Лента', exact: true }).click();
  await page.getByRole('button', { name: 'Субботник в сквере', exact: true }).click();
  const view = page.getByTestId('event-view');
  await expect(view).toBeVisible({ timeout: 10000 });
  await expect(view.getByText('Субботник в сквере')).toBeVisible();
  await expect(view.getByText('Берите перчатки и мешки')).toBeVisible();
  // The feed hands over its record, with the distance its author stood from the place.
  await expect(view.getByText('Маркер создан с расстояния: 222 м')).toBeVisible();
  const countdown = view.getByTestId('event-countdown');
  // With four minutes left at seeding, 00:04:00 and 00:03:41 match but 00:02:59 does not, so the
  // steps up to here have about a minute. The assertion retries until the text fits, which makes
  // the one-time read below dependable.
  await expect(countdown).toHaveText(/^Время до завершения: 00:0[34]:\d{2}$/);
  const before = countdownSeconds((await countdown.textContent()) ?? '');
  await snap(page, 'event-view-warned');

  // The key is held under the PIN only, so the extension asks for it.
  await view.getByText('Продлить', { exact: true }).click();
  await expect(page.getByTestId('pin-modal')).toBeVisible();
  await page.getByTestId('pin-input').fill(PIN);
  await page.getByTestId('pin-modal').getByText('Подтвердить', { exact: true }).click();
  await expect(page.getByTestId('pin-modal')).toHaveCount(0, { timeout: 10000 });
  // The button's disappearance is the sign that the extension has reached the view. Reading the
  // countdown earlier could still give the old time.
  await expect(view.getByText('Продлить', { exact: true })).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  const after = countdownSeconds((await countdown.textContent()) ?? '');
  // If the first reading was 238 seconds, this one must exceed 2038. Time spent in the PIN steps
  // has already run off the second reading, so the extension must be longer than half an hour by
  // at least that much.
  expect(after).toBeGreaterThan(before + 30 * 60);
  await snap(page, 'event-view-extended');

  const record = (await (
    await request.get(`${E2E_SERVICE_URL}/api/events/${EVENT_ID}`)
  ).json()) as {
    expires_at: string;
  };
  // Confirms that the new end was stored and not merely displayed. The seeded end was four minutes
  // away and could not pass, and an unreadable date gives NaN, which fails too.
  expect(Date.parse(record.expires_at) - Date.now()).toBeGreaterThan(30 * MINUTE);

  // The extension dropped the key: deleting asks for the PIN again, after the question.
  await view.getByRole('button', { name: 'Удалить', exact: true }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(
    dialog.getByText('Вы уверены, что хотите удалить этот маркер? Это действие нельзя отменить.'),
  ).toBeVisible();
  await snap(page, 'event-view-delete-question');
  // Scoped to the dialog because the event view has a button with the same label.
  await dialog.getByText('Удалить', { exact: true }).click();
  await page.getByTestId('pin-input').fill(PIN);
  await page.getByTestId('pin-modal').getByText('Подтвердить', { exact: true }).click();
  await expect(view).toHaveCount(0, { timeout: 10000 });
  await snap(page, 'event-view-deleted');

  // Read once, without retrying, so it must follow the wait for the view to close. The request
  // resolves on a 404 instead of throwing, which lets the status be asserted.
  const gone = await request.get(`${E2E_SERVICE_URL}/api/events/${EVENT_ID}`);
  expect(gone.status()).toBe(404);
});

test('a swipe through the gallery lights the next dot, and a tap opens the viewer on that picture', async ({
  app: page,
  request,
  service,
}) => {
  // The uploads are awaited one after the other, and their order here is the page order: red
  // first, blue second.
  const mediaUrls = [
    await uploadPicture(request, solidPicture([220, 40, 40]), 'event_gallery_1'),
    await uploadPicture(request, solidPicture([30, 60, 220]), 'event_gallery_1'),
  ];
  await service.seedEvents([
    {
      id: 'event_gallery_1',
      title: 'Закат над рекой',
      lat: HERE.latitude + 0.002,
      lng: HERE.longitude,
      owner_id: 'ab'.repeat(32),
      owner_name: 'Гоша',
      created_at: new Date(Date.now() - 30 * MINUTE).toISOString(),
      expires_at: new Date(Date.now() + 60 * MINUTE).toISOString(),
      media_urls: mediaUrls,
    },
  ]);

  await page.getByTestId('tab-feed').click();
  await page.getByTestId('marker-card-event_gallery_1').click();
  const view = page.getByTestId('event-view');
  const pager = view.getByTestId('event-gallery-pager');
  await expect(pager).toBeVisible({ timeout: 10000 });
  // Matching by prefix finds the dots whether lit or not. The lit dot has a different test id, so
  // an exact match would lose a dot when the page changes.
  const dots = view.locator('[data-testid^="gallery-dot"]');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveAttribute('data-testid', 'gallery-dot-active');

  // A horizontal swipe of the wheel: the browser scrolls, snaps, and never ends any momentum.
  const box = await pager.boundingBox();
  // The box is measured before the swipe and serves twice: to place the mouse, and later as the
  // reference for where the second page must stand.
  if (!box) throw new Error('the pager has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel acts on whatever is under the mouse, hence the move first. Six tenths of the width
  // is past the halfway point: on a 400-pixel pager it scrolls 240, nearer to the page at 400 than
  // to the one at 0. The call does not wait for scrolling to finish, so the next assertion has to
  // retry.
  await page.mouse.wheel(box.width * 0.6, 0);
  await expect(dots.nth(1)).toHaveAttribute('data-testid', 'gallery-dot-active');
  // The second page stands exactly where the first stood: no drift by the card's margin.
  const second = await view.getByTestId('gallery-page-1').boundingBox();
  // A missing box turns into NaN, which is never less than 1, so the check fails instead of
  // passing silently.
  expect(Math.abs((second?.x ?? NaN) - box.x)).toBeLessThan(1);
  expect(second?.width).toBeCloseTo(box.width, 0);
  await snap(page, 'event-view-gallery-second');

  await view.getByTestId('gallery-page-1').click();
  const viewer = page.getByTestId('media-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('2 / 2')).toBeVisible();
  // The viewer's own pager stands on the second picture.
  const viewerPager = viewer.getByTestId('media-viewer-pager');
  // Scroll offset divided by page width gives the page index, so the second picture reads as 1. It
  // is polled because the pager may reach its place after the viewer is visible, and must land
  // within 0.005.
  await expect
    .poll(() => viewerPager.evaluate((node) => node.scrollLeft / node.clientWidth))
    .toBeCloseTo(1, 2);
  // Let the fade-in end before looking.
  await page.waitForTimeout(500);
  await snap(page, 'event-view-gallery-viewer');
});

test('the owner swaps the picture of an event in the edit form, picked through the file chooser', async ({
  app: page,
  request,
  service,
  signedUp: { publicKey },
}) => {
  const oldUrl = await uploadPicture(request, solidPicture([220, 40, 40]), 'event_edit_1');
  await service.seedEvents([
    {
      id: 'event_edit_1',
      title: 'Ярмарка',
      lat: HERE.latitude + 0.002,
      lng: HERE.longitude,
      distance: 222,
      owner_id: publicKey,
      owner_name: 'Вера',
      expires_at: new Date(Date.now() + 60 * MINUTE).toISOString(),
      media_urls: [oldUrl],
    },
  ]);
  await page.getByTestId('tab-feed').click();
  await page.getByTestId('marker-card-event_edit_1').click();
  const view = page.getByTestId('event-view');
  await view.getByLabel('Редактировать', { exact: true }).click();
  const form = view.getByTestId('edit-form');
  await expect(form).toBeVisible();

  // The removal asks first, then deletes the file on the media service at once.
  await form.getByLabel('Удалить изображение').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Это действие нельзя отменить.')).toBeVisible();
  await dialog.getByText('Удалить', { exact: true }).click();
  await expect(form.getByText('Нет изображений')).toBeVisible();
  // Polled because the form can show the empty state before the service has finished deleting. It
  // also happens before saving, so the file goes without the form being submitted.
  await expect.poll(async () => (await request.get(oldUrl)).status()).toBe(404);

  const picture = solidPicture([30, 160, 60]);
  // The wait is started before the click and awaited after it. Awaiting it here would block the
  // click that triggers it, while starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('Добавить изображение').click();
  await (await chooser).setFiles({ name: 'Новая.png', mimeType: 'image/png', buffer: picture });
  // The old picture's remove button went with it, so a count of one means the new picture has
  // joined the form.
  await expect(form.getByLabel('Удалить изображение')).toHaveCount(1, { timeout: 10000 });
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await snap(page, 'event-view-edit-new-picture');

  await form.getByText('Сохранить', { exact: true }).click();
  await page.getByTestId('pin-input').fill(PIN);
  await page.getByTestId('pin-modal').getByText('Подтвердить', { exact: true }).click();
  await expect(form).toHaveCount(0, { timeout: 10000 });
  await expect(view.getByTestId('gallery-page-0')).toBeVisible();

  const saved = (await (
    await request.get(`${E2E_SERVICE_URL}/api/events/event_edit_1`)
  ).json()) as { media_urls: string[] };
  // One address, not two: the new picture replaced the old one in the stored event.
  expect(saved.media_urls).toHaveLength(1);
  expect(saved.media_urls[0]).toMatch(/\/media\/event_media\/[^/]+\.png$/);
  const served = await request.get(String(saved.media_urls[0]));
  expect(served.headers()['content-type']).toBe('image/png');
  // The green picture's bytes differ from the red one's, so equality proves that the new file is
  // served, and unchanged by the upload.
  expect(Buffer.from(await served.body()).equals(picture)).toBe(true);
  const uploads = await service.read<{ uploads: Record<string, unknown>[] }>('/__control/uploads');
  // Comparing the whole array also fixes its length, so a second upload entry would fail the test.
  // Fields not named here are ignored.
  expect(uploads.uploads).toEqual([
    expect.objectContaining({
      folder: 'event_media',
      markerId: 'event_edit_1',
      userId: publicKey,
      fileName: 'Новая.png',
      mimeType: 'image/png',
    }),
  ]);
});
