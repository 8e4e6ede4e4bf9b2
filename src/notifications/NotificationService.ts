// Stand-in for the notification service, which its own issue replaces.
export const NotificationService = {
  async init(_publicKey: string): Promise<void> {},
  reset(): void {},
  async dismissAllSystemNotifications(): Promise<void> {},
  getUnreadCount(): number {
    return 0;
  },
};
