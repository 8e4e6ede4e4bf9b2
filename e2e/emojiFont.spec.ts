import { expect, snap, test } from './fixtures';

test('the browser draws the app’s emoji in colour, as a phone does: the empty bell', async ({
  app: page,
}) => {
  await page.getByRole('button', { name: 'Уведомления', exact: true }).click();
  const empty = page.getByTestId('notification-panel-empty');
  await expect(empty.getByText('Нет уведомлений')).toBeVisible({ timeout: 10000 });
  const bell = empty.getByText('🔔', { exact: true });
  // The glyph drawn in the bell's own font: a colour emoji font gives strongly coloured pixels,
  // a missing one an empty box (or a plain glyph) in the text's single colour.
  const colouredPixels = await bell.evaluate((element) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 80;
    const context = canvas.getContext('2d')!;
    context.font = getComputedStyle(element).font;
    context.textBaseline = 'top';
    context.fillStyle = '#ffffff';
    context.fillText(element.textContent ?? '', 4, 4);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
    }
    return coloured;
  });
  // Past the panel's slide-in.
  await page.waitForTimeout(400);
  await snap(page, 'emoji-empty-bell');
  expect(colouredPixels).toBeGreaterThan(100);
});
