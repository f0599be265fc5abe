import type { Permissions } from '../ports';

/** Notification permission through the browser's Notification API. */
export class BrowserPermissions implements Permissions {
  async notificationsAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  /** Asks once; a browser without notifications, or a refusal, answers false. */
  async requestNotifications(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}
