/*
 * Puts two contacts straight into the page's localStorage, opens the address book with the PIN and
 * measures the rendered keys at three narrowing widths. The book is stored before the messenger
 * opens, so both contacts are there to be listed.
 */
import type { Page } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { openAddressBook } from './steps';

const PIN = '2580';
/**
 * Sixteen hex digits repeated four times make a 64-digit key, the length that has to fit at 320.
 */
const CONTACTS = [
  { publicKey: '0123456789abcdef'.repeat(4), name: 'Борис', addedAt: '2027-01-01T10:00:00Z' },
  {
    publicKey: 'fedcba9876543210'.repeat(4),
    name: 'Александра Константиновна',
    addedAt: '2027-01-01T10:05:00Z',
  },
];

test.use({ signUpAs: { nickname: 'Аня', pin: PIN } });

/** Each contact row's key as shown: its text, and whether it is cut or wraps. */
const keyLines = (page: Page) =>
  page.getByTestId('p2p-contact-key').evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      // Height tells a wrapped key: at a 12px font, a box of 24px or more no longer counts as one
      // line.
      return {
        text: element.textContent,
        cut: element.scrollWidth > element.clientWidth,
        oneLine: element.getBoundingClientRect().height < parseFloat(style.fontSize) * 2,
        monospaced: style.fontFamily.includes('monospace'),
      };
    }),
  );

test("the address book shows each contact's whole key on one line, from 320 points wide", async ({
  app: page,
  signedUp: _registered,
}) => {
  await page.evaluate(
    (book) => window.localStorage.setItem('p2p_address_book', JSON.stringify(book)),
    CONTACTS,
  );
  const messenger = await openAddressBook(page, PIN);
  await expect(messenger.getByText('Александра Константиновна')).toBeVisible();

  for (const width of [412, 360, 320]) {
    await page.setViewportSize({ width, height: 860 });
    // Polling gives the layout time to settle after the resize. Comparing whole arrays also
    // requires exactly two rows, in the order of CONTACTS.
    await expect
      .poll(() => keyLines(page))
      .toEqual(
        CONTACTS.map((contact) => ({
          text: contact.publicKey,
          cut: false,
          oneLine: true,
          monospaced: true,
        })),
      );
    await page.waitForTimeout(300);
    await snap(page, `contacts-full-keys-${width}`);
  }
});
