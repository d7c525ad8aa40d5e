import type { ForegroundPresentation, LocalNotification, NotificationChannel, NotificationsPort } from './types';

export type * from './types';

export type NotificationCall =
  | { type: 'presentation'; presentation: ForegroundPresentation }
  | { type: 'channel'; channel: NotificationChannel }
  | { type: 'permission' }
  | { type: 'post'; notification: LocalNotification };

type Step = NotificationCall['type'];

/** Node has no notifications: calls are recorded, and tests can remove the module or fail a step. */
export class FakeNotifications implements NotificationsPort {
  present = true;
  granted = true;
  readonly calls: NotificationCall[] = [];
  private failing = new Set<Step>();

  /** That step fails from now on (until `reset`). */
  failOn(step: Step): this {
    this.failing.add(step);
    return this;
  }

  heal(step: Step): this {
    this.failing.delete(step);
    return this;
  }

  reset(): void {
    this.present = true;
    this.granted = true;
    this.calls.length = 0;
    this.failing.clear();
  }

  posted(): LocalNotification[] {
    return this.calls.flatMap((c) => (c.type === 'post' ? [c.notification] : []));
  }

  private record(call: NotificationCall): void {
    this.calls.push(call);
    if (this.failing.has(call.type)) throw new Error(`${call.type} failed`);
  }

  available(): boolean {
    return this.present;
  }

  async setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    this.record({ type: 'presentation', presentation });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record({ type: 'channel', channel });
  }

  async requestPermission(): Promise<boolean> {
    this.record({ type: 'permission' });
    return this.granted;
  }

  async post(notification: LocalNotification): Promise<void> {
    this.record({ type: 'post', notification });
  }
}

export const notifications = new FakeNotifications() satisfies NotificationsPort;
