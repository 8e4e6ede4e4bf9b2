/*
 * Checks the browser notifications against a fake `Notification` class put on the global object.
 * The module looks the class up at each call, so a test can install it after the import. The fake
 * keeps its permission and the notifications made in static fields, which are put back after each
 * test.
 */
import { phoneNotifications } from './phoneNotifications.web';

class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static async requestPermission() {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
    // The module listens for this event to drop a closed notification from its own set.
    this.dispatchEvent(new Event('close'));
  }
}

const notification = { title: 'T', body: 'B', data: { event_id: 'e' }, sound: false } as const;

describe('browser notifications', () => {
  const global = globalThis as { Notification?: unknown };
  afterEach(() => {
    // The first test needs the class to be absent, and a leftover one would also carry over into
    // later tests.
    delete global.Notification;
    FakeNotification.made = [];
    FakeNotification.permission = 'default';
  });

  it('shows nothing and reports "denied" where the browser has no notifications', async () => {
    expect(await phoneNotifications.requestPermission()).toBe('denied');
    await expect(phoneNotifications.present(notification)).resolves.toBeUndefined();
  });

  // With "default" the permission stays undecided after the prompt, so the status is
  // "undetermined" and `present` returns before it makes anything: the count is 0.
  it.each([
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
    ['default', 'undetermined', 0],
  ] as const)('with the answer "%s" it reports %s and shows %i', async (answer, status, count) => {
    global.Notification = FakeNotification;
    FakeNotification.answer = answer;
    expect(await phoneNotifications.getPermissionStatus()).toBe('undetermined');
    expect(await phoneNotifications.requestPermission()).toBe(status);
    await phoneNotifications.present(notification);
    expect(FakeNotification.made).toHaveLength(count);
  });

  it('goes on without an answer when the prompt is left open', async () => {
    jest.useFakeTimers();
    try {
      global.Notification = class extends FakeNotification {
        /**
         * This promise never settles, so only the module's own timer can end the wait.
         */
        static override requestPermission = () => new Promise<NotificationPermission>(() => {});
      };
      // Not awaited yet: the fake clock stands still until the next line moves it the full 1000
      // ms, and awaiting here would hang.
      const asked = phoneNotifications.requestPermission();
      await jest.advanceTimersByTimeAsync(1000);
      expect(await asked).toBe('undetermined');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows silently and closes what it showed', async () => {
    global.Notification = FakeNotification;
    // Set directly, since `present` reads the current permission and does not ask for it.
    FakeNotification.permission = 'granted';
    await phoneNotifications.present(notification);
    expect(FakeNotification.made[0]).toMatchObject({
      title: 'T',
      options: { body: 'B', data: { event_id: 'e' }, silent: true },
    });
    await phoneNotifications.dismissAll();
    expect(FakeNotification.made[0]?.closed).toBe(true);
  });
});
