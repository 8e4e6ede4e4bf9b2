/*
 * Opens the creation form from the map frame, submits it, and reads the outcome back from the
 * service's nearby-events address rather than from the page. Each test notes the map centre first,
 * since that one point serves as the query's location and, in the first test, as the position the
 * stored event must have. The second test polls that address, because the picture joins the event
 * only after the form has closed. Both need the area around the centre to hold no other event when
 * they start.
 */
import type { Frame } from '@playwright/test';

import { encodePng } from '../scripts/png.mjs';
import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
test.use({ geolocation: { ...HERE, accuracy: 20 }, permissions: ['geolocation'] });

/** The map's view centre in degrees. */
const mapCentre = (frame: Frame) =>
  frame.evaluate(() => {
    // The callback runs inside the map's frame, so it can use that page's globals but no variable
    // of this module. The cast only satisfies the type checker.
    const page = window as unknown as {
      map: { getView(): { getCenter(): number[] } };
      ol: { proj: { toLonLat(point: number[]): number[] } };
    };
    // OpenLayers keeps the centre in the view's projection and toLonLat gives longitude first, the
    // reverse of the order used in the query.
    const [longitude, latitude] = page.ol.proj.toLonLat(page.map.getView().getCenter());
    // A missing coordinate becomes NaN, which no later closeness check can accept.
    return { latitude: latitude ?? NaN, longitude: longitude ?? NaN };
  });

test('an anonymous user creates an event at the map centre', async ({
  app: page,
  mapFrame: frame,
}) => {
  const centre = await mapCentre(frame);

  await frame.locator('#create-button').click();
  const form = page.getByTestId('create-event-modal');
  await expect(form).toBeVisible();
  await expect(form).toContainText('Создать событие');

  // A title of blanks is refused before anything is sent.
  await form.getByPlaceholder('Название события').fill('   ');
  // The exact match matters: the form also contains "Создать событие", which a substring match on
  // "Создать" would hit too.
  await form.getByText('Создать', { exact: true }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Пожалуйста, введите название события');
  await dialog.getByText('OK').click();

  // The blanks around this title are deliberate: the stored title is expected without them.
  await form.getByPlaceholder('Название события').fill('  Субботник во дворе ');
  await form.getByPlaceholder('Описание события').fill('Берите перчатки');
  await snap(page, 'create-event-filled');
  await form.getByText('Создать', { exact: true }).click();
  // The create waits for a fresh position, which this browser may give only at its time-out.
  await expect(form).toBeHidden({ timeout: 20000 });

  const response = await page.request.get(
    `${E2E_SERVICE_URL}/api/events/nearby?lat=${centre.latitude}&lng=${centre.longitude}&radius=100`,
  );
  const { events } = (await response.json()) as { events: Record<string, unknown>[] };
  expect(events).toHaveLength(1);
  const [created] = events;
  expect(created).toMatchObject({
    title: 'Субботник во дворе',
    description: 'Берите перчатки',
    owner_name: 'anon',
    media_urls: [],
  });
  expect(String(created?.id)).toMatch(/^event_\d{8}T\d{9}Z_[0-9a-z]{9}$/);
  expect(String(created?.owner_id)).toMatch(/^[0-9a-f]{64}$/);
  // Six digits allow a difference below 0.0000005 degrees, so an event placed at the device's
  // position instead of the map centre would fail unless the two coincide.
  expect(created?.lat).toBeCloseTo(centre.latitude, 6);
  expect(created?.lng).toBeCloseTo(centre.longitude, 6);

  // Opened again, the form starts empty.
  await frame.locator('#create-button').click();
  // Locators are resolved at each use, so the same form variable finds the reopened window.
  await expect(form.getByPlaceholder('Название события')).toHaveValue('');
  await snap(page, 'create-event-reopened');
});

/** A small opaque PNG: a red square with a blue stripe, so its bytes are its own. */
function makePicture(): Buffer {
  const size = 24;
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    // The remainder is the pixel's column: 0 to 5 are blue, 6 to 23 red. Pixel 30 is column 6 of
    // the second row, so red is written from byte 120.
    rgba.set(i % size < 6 ? [30, 60, 220, 255] : [220, 40, 40, 255], i * 4);
  }
  return encodePng(size, size, rgba);
}

test('an event created with a picture picked from the gallery carries that picture', async ({
  app: page,
  mapFrame: frame,
}) => {
  const picture = makePicture();
  const centre = await mapCentre(frame);
  await frame.locator('#create-button').click();
  const form = page.getByTestId('create-event-modal');
  await form.getByPlaceholder('Название события').fill('Собака нашлась');

  // The browser's picker hands the file over as a blob address without an extension.
  await form.getByText('+ Добавить медиа').click();
  // Listening starts before the click that opens the chooser, and the promise is awaited only
  // afterwards; awaiting it here would wait for a chooser nobody has opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-media-chooser').getByText('Из галереи', { exact: true }).click();
  await (await chooser).setFiles({ name: 'Dog.png', mimeType: 'image/png', buffer: picture });
  await expect(form.getByText('Медиа (1)')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('add-media-chooser')).toBeHidden();
  await expect(form.getByTestId('media-tile-0')).toBeVisible();
  await snap(page, 'create-event-with-picture');

  await form.getByText('Создать', { exact: true }).click();
  await expect(form).toBeHidden({ timeout: 20000 });

  // The picture goes up after the window closes and is attached by a second send.
  let mediaUrls: string[] = [];
  await expect
    .poll(
      async () => {
        const response = await page.request.get(
          `${E2E_SERVICE_URL}/api/events/nearby?lat=${centre.latitude}&lng=${centre.longitude}&radius=100`,
        );
        const { events } = (await response.json()) as { events: { media_urls?: string[] }[] };
        // Kept outside the callback so the checks after the poll use the addresses from its last
        // round. No event or no list counts as zero and polls on.
        mediaUrls = events[0]?.media_urls ?? [];
        return mediaUrls.length;
      },
      { timeout: 15000 },
    )
    .toBe(1);
  expect(mediaUrls[0]).toMatch(/\/media\/event_media\/[^/]+\.png$/);
  const served = await page.request.get(String(mediaUrls[0]));
  expect(served.headers()['content-type']).toBe('image/png');
  // Byte equality shows that the upload was stored and served without being encoded again.
  expect(Buffer.from(await served.body()).equals(picture)).toBe(true);
});
