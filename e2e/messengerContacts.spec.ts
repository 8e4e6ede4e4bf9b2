/*
 * Tests two ways of finding another user: a radius scan that ends in a chat request, and a contact
 * QR code read by a camera. The scan test needs Anna's position at the service before Boris
 * searches, then follows his request to her messenger. The QR test takes the picture out of
 * Boris's profile window, turns it into a video file and starts a second Chromium whose fake
 * camera plays that file. Anna reads the code twice there, once to add the contact and once to
 * meet the duplicate message. A final query shows that adding a contact left Boris without
 * notifications.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { expect, snap, stored, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { registerInApp } from './register';
import { answerAlert, enterPin, openAddressBook, openAppIn, personContext } from './steps';

/**
 * The scan covers 1 km, so the 0.0018 degrees of latitude between the two points keep Anna well
 * inside Boris's radius.
 */
const ANNA = { latitude: 55.7512, longitude: 37.6184 };
// About 200 m north of Anna.
const BORIS = { latitude: 55.753, longitude: 37.6184 };
const ANNA_PIN = '3141';
const BORIS_PIN = '2718';

test('a user nearby is found by the radius scan and asked for a chat', async ({
  browser,
  service,
  pageErrors,
}) => {
  const annaContext = await personContext(browser, ANNA);
  const anna = await openAppIn(annaContext, pageErrors);
  await registerInApp(anna, 'Аня', ANNA_PIN);
  // Started again signed in, the app reports its position under the public key.
  await anna.reload();
  await expect(anna.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  const annaKey = await stored(anna, 'publicKey');
  // Polled because the report reaches the service some time after the main screen appears. Boris's
  // scan depends on it: without a stored position there would be no Anna to find.
  await expect.poll(async () => Object.keys(await service.positions())).toContain(annaKey);

  const borisContext = await personContext(browser, BORIS);
  const boris = await openAppIn(borisContext, pageErrors);
  await registerInApp(boris, 'Борис', BORIS_PIN);
  const book = await openAddressBook(boris, BORIS_PIN);
  await expect(book.getByText('Записная книжка пуста.')).toBeVisible();
  await snap(boris, 'contacts-empty');

  // Chromium's emulated position reaches a page only when it moves: a step brings a fresh fix.
  await borisContext.setGeolocation({ ...BORIS, latitude: BORIS.latitude + 0.00001, accuracy: 10 });
  await book.getByRole('button', { name: 'Сканировать радиус' }).click();
  const sheet = boris.getByTestId('scan-radius-sheet');
  await expect(sheet.getByText('Найдено пользователей: 1')).toBeVisible({ timeout: 10000 });
  await expect(sheet.getByText('Радиус поиска: 1 км')).toBeVisible();
  await expect(sheet.getByText(annaKey ?? '')).toBeVisible();
  await boris.waitForTimeout(400);
  await snap(boris, 'contacts-nearby-sheet');

  await sheet.getByRole('button', { name: 'Начать чат: Аня' }).click();
  await answerAlert(boris, 'Запрос отправлен', 'OK');
  // The button's accessible name changes from "Начать чат: Аня" once the request is out, so it has
  // to be looked up under the new name. Being disabled, it can't send a second request.
  await expect(sheet.getByRole('button', { name: 'Запрос отправлен: Аня' })).toBeDisabled();
  await snap(boris, 'contacts-nearby-requested');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // From here the checks are scoped to the address book and not the sheet: asking for a chat has
  // also put Anna among Boris's contacts, with the sent state shown there too.
  await expect(book.getByText('Аня', { exact: true })).toBeVisible();
  await expect(book.getByRole('button', { name: 'Запрос отправлен: Аня' })).toBeVisible();
  await boris.waitForTimeout(400);
  await snap(boris, 'contacts-with-nearby-user');

  await anna.getByText('Мессенджер', { exact: true }).click();
  await enterPin(anna, ANNA_PIN);
  const annaDialogs = anna.getByTestId('p2p-chat-modal');
  // The request is confirmed from the receiving side, which shows that it reached the service
  // under Anna's key and not just that Boris's screen changed.
  await expect(annaDialogs.getByText('Борис', { exact: true })).toBeVisible({ timeout: 5000 });
  await expect(annaDialogs.getByRole('button', { name: 'Принять' })).toBeVisible();

  await annaContext.close();
  await borisContext.close();
});

/** A short Y4M video (grey only) of a picture centred on white, for chromium's fake camera. */
function y4mOf(picture: { width: number; height: number; grey: number[] }): Buffer {
  const width = 640;
  const height = 480;
  // One byte per pixel, prefilled with 235, which is white in limited-range video, so the area
  // around the picture becomes a white margin.
  const luma = Buffer.alloc(width * height, 235);
  // The margins are rounded down: a picture 301 pixels wide gets 169 on the left and 170 on the
  // right. It must fit within 640 by 480, since a negative margin would put pixels into the wrong
  // rows.
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const grey = picture.grey[y * picture.width + x] ?? 255;
      // Squeezes full-range grey 0–255 into the video range 16–235: 0 gives 16, 255 gives 235, and
      // 128 gives 16 + 110 = 126.
      luma[(top + y) * width + left + x] = 16 + Math.round((grey * 219) / 255);
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height: 320 × 240 × 2 =
  // 153600 bytes. The value 128 means no colour, so the frame stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header announces the size, 10 frames a second and the 4:2:0 layout, and must agree with
  // the buffer lengths above, because a reader finds the next frame by counting bytes. Two equal
  // frames make a still picture.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
  ]);
}

// The group limits `signUpAs` to the QR test, so the scan test above keeps registering both of its
// users by hand.
test.describe('with the contact QR code', () => {
  test.use({ signUpAs: { nickname: 'Борис', pin: BORIS_PIN } });

  test("a contact QR code from the profile window is read by the other user's camera", async ({
    app: boris,
    signedUp: { publicKey: borisKey },
    request,
    pageErrors,
  }, testInfo) => {
    await boris.getByTestId('menu-button').click();
    await boris.getByText('Профиль', { exact: true }).click();
    await expect(boris.getByTestId('profile-qr')).toBeVisible({ timeout: 5000 });

    // The picture the profile window shows, read back into grey pixels in the page.
    const picture = await boris.evaluate(async (key) => {
      const address = window.localStorage.getItem(`qr_code_v1_${key}`) ?? '';
      const image = new Image();
      image.src = address;
      // Decoding has to finish first, as the natural size and the pixels drawn below depend on a
      // loaded image.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const grey: number[] = [];
      // Canvas data holds four bytes per pixel (red, green, blue, alpha). Taking every fourth byte
      // keeps red alone, which equals the grey level in a black and white code.
      for (let i = 0; i < data.length; i += 4) grey.push(data[i] ?? 255);
      return { width: canvas.width, height: canvas.height, grey };
    }, borisKey);
    expect(picture.width).toBeGreaterThan(100);
    const folder = testInfo.outputPath('camera');
    mkdirSync(folder, { recursive: true });
    const video = join(folder, 'contact-qr.y4m');
    writeFileSync(video, y4mOf(picture));

    // The fake camera's file is a launch argument, so this needs a browser of its own, started
    // after the video is written. The second flag answers the browser's camera prompt without a
    // click.
    const cameraBrowser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const annaContext = await personContext(cameraBrowser, ANNA);
      const anna = await openAppIn(annaContext, pageErrors);
      await registerInApp(anna, 'Аня', ANNA_PIN);
      const book = await openAddressBook(anna, ANNA_PIN);

      // Opens the scanner and gets past the app's own access screen if it appears. The code is
      // then read without further action, so the callers just wait for the outcome.
      const scanOnce = async () => {
        await book.getByRole('button', { name: 'Сканировать QR-код' }).click();
        const scanner = anna.getByTestId('qr-scanner');
        await expect(scanner.getByText('Сканировать QR-код')).toBeVisible();
        const allow = scanner.getByRole('button', { name: 'Разрешить доступ' });
        await expect(allow.or(scanner.getByText('Наведите камеру на QR-код'))).toBeVisible({
          timeout: 5000,
        });
        // `isVisible` answers at once without waiting. It can be relied on here because the line
        // above has already waited for one of the two states.
        if (await allow.isVisible()) {
          await anna.waitForTimeout(400);
          await snap(anna, 'qr-scanner-no-access');
          // The header's cross has a name of its own, so the reader offers one "Закрыть".
          await expect(scanner.getByRole('button', { name: 'Закрыть', exact: true })).toHaveCount(
            1,
          );
          await allow.click();
        }
      };

      await scanOnce();
      await expect(anna.getByText('Пользователь добавлен в контакты')).toBeVisible({
        timeout: 10000,
      });
      await answerAlert(anna, 'Пользователь добавлен', 'OK');
      await expect(book.getByText('Борис', { exact: true })).toBeVisible({ timeout: 5000 });
      await expect(book.getByText(borisKey)).toBeVisible();
      await anna.waitForTimeout(400);
      await snap(anna, 'contacts-added-by-qr');

      // The same code goes in a second time, now with Boris already in the book, which leads to
      // the duplicate message instead of a new contact.
      await scanOnce();
      await expect(anna.getByText('Контакт уже есть в записной книжке')).toBeVisible({
        timeout: 10000,
      });
      // The scanner hides as soon as it has read the code.
      await expect(anna.getByTestId('qr-scanner')).toHaveCount(0);
      await snap(anna, 'contacts-qr-already-there');
      await answerAlert(anna, 'Не удалось добавить контакт', 'OK');
      await annaContext.close();
    } finally {
      // This browser was launched by hand, so the fixtures don't close it; `finally` does so even
      // when a check above fails.
      await cameraBrowser.close();
    }

    // Adding a contact by its code asks nobody for a chat.
    const notifications = await request.get(
      `${E2E_SERVICE_URL}/api/notifications?user_id=${borisKey}`,
    );
    const { notifications: list } = (await notifications.json()) as { notifications: unknown[] };
    expect(list).toEqual([]);
  });
});
