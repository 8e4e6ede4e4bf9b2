/*
 * Runs the real `ShareService` and link builders against mocked alert, clipboard and share-sheet
 * modules, so a text is checked as it would leave the app. Each test calls one operation, then
 * looks at the mocked platform calls and at the console spies behind the service's logger. The
 * mocks are shared by the whole file; `beforeEach` returns them to the succeeding case, and a
 * failure test overrides that before it calls the service.
 */
import { showAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { sharing } from '../platform/share';
import { ShareService } from './ShareService';

// Jest hoists these calls above the imports, so `ShareService` already receives the mocks when it
// loads.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn() } }));
jest.mock('../platform/share', () => ({ sharing: { share: jest.fn() } }));

const setText = jest.mocked(clipboard.setText);
const share = jest.mocked(sharing.share);
const alert = jest.mocked(showAlert);

let logged: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  // Clearing drops recorded calls but not implementations, so the two success results below are
  // set again for each test; otherwise a rejection set by one test could reach the next.
  jest.clearAllMocks();
  setText.mockResolvedValue(undefined);
  share.mockResolvedValue('shared');
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Written out rather than built with the link helpers, so a change to the base address or a path
 * fails here.
 */
const LINK = 'https://tessovar.app/event/event_1';
const LOCATION = 'https://tessovar.app/map';

describe('the sharing texts', () => {
  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has prepared the mocks.
  it.each([
    [
      'a marker copied under its title',
      () => ShareService.copyMarkerLink({ id: 'event_1', title: 'Концерт', name: 'Другое' }),
      `Смотри, что я нашёл в Tessovar!\nКонцерт\n${LINK}`,
      'Маркер скопирован в буфер обмена',
    ],
    [
      'an empty title giving way to the name',
      () => ShareService.copyMarkerLink({ id: 'event_1', title: '', name: 'Ярмарка' }),
      `Смотри, что я нашёл в Tessovar!\nЯрмарка\n${LINK}`,
      'Маркер скопирован в буфер обмена',
    ],
    [
      'the event name as the last alias',
      () => ShareService.copyMarkerLink({ id: 'event_1', event_name: 'Лекция' }),
      `Смотри, что я нашёл в Tessovar!\nЛекция\n${LINK}`,
      'Маркер скопирован в буфер обмена',
    ],
    [
      'a record without any title',
      () => ShareService.copyMarkerLink({ id: 'event_1' }),
      `Смотри, что я нашёл в Tessovar!\nМаркер\n${LINK}`,
      'Маркер скопирован в буфер обмена',
    ],
    [
      'a point without altitude and zoom',
      () => ShareService.copyLocationLink(55.16, 61.42),
      `Моя локация в Tessovar\n${LOCATION}?lat=55.16&lng=61.42`,
      'Локация скопирован в буфер обмена',
    ],
    [
      'a point with altitude and zoom',
      () => ShareService.copyLocationLink(55.16, 61.42, 230.5, 13),
      `Моя локация в Tessovar\n${LOCATION}?lat=55.16&lng=61.42&alt=230.5&zoom=13`,
      'Локация скопирован в буфер обмена',
    ],
  ])('copies %s and confirms', async (_name, run, text, confirmation) => {
    await run();
    expect(setText).toHaveBeenCalledWith(text);
    expect(alert).toHaveBeenCalledWith('Скопировано', confirmation);
  });

  it('offers a marker to the share sheet with its message, link and title', async () => {
    await ShareService.shareMarker({ id: 'event_1', name: 'Ярмарка' });
    expect(share).toHaveBeenCalledWith({
      message: `Смотри, что я нашёл в Tessovar!\nЯрмарка\n${LINK}`,
      url: LINK,
      title: 'Ярмарка — Tessovar',
    });
    // The logger's tag reaches the console as an argument of its own, ahead of the message.
    expect(logged).toHaveBeenCalledWith('[ShareService]', 'Marker shared successfully');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('sharing failures', () => {
  it('logs a dismissed share sheet and shows nothing', async () => {
    // Dismissal is a resolved outcome, not an error, so it takes the `log.log` branch.
    share.mockResolvedValue('dismissed');
    await ShareService.shareMarker({ id: 'event_1' });
    expect(logged).toHaveBeenCalledWith('[ShareService]', 'Share dismissed');
    expect(errors).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column is the expected number of error logs: the service recognises backing out by
  // the exact message "User did not share" and returns before logging.
  it.each([
    ['a refused sheet', new Error('no sheet'), 1],
    ['the user backing out', new Error('User did not share'), 0],
  ])('logs %s only when it is a real failure', async (_name, failure, logs) => {
    share.mockRejectedValue(failure);
    // Callers may leave the promise unhandled, so even a refused sheet must resolve.
    await expect(ShareService.shareMarker({ id: 'event_1' })).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(logs);
    if (logs)
      expect(errors).toHaveBeenCalledWith('[ShareService]', 'Error sharing marker:', failure);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['Маркер', () => ShareService.copyMarkerLink({ id: 'event_1' })],
    ['Локация', () => ShareService.copyLocationLink(1, 2)],
  ])(
    'a failed clipboard write of a %s is logged under its label, without confirmation',
    async (label, run) => {
      const failure = new Error('denied');
      setText.mockRejectedValue(failure);
      await expect(run()).resolves.toBeUndefined();
      // The label in the text shows that the inner catch around the clipboard write handled the
      // failure; the outer one would log "Error copying marker link:" or "Error copying location
      // link:".
      expect(errors).toHaveBeenCalledWith('[ShareService]', `Error copying ${label}:`, failure);
      expect(alert).not.toHaveBeenCalled();
    },
  );
});
