import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

export interface PushHandlers {
  registered(token: string): void;
  received(notification: unknown): void;
  tapped(data: Record<string, unknown> | undefined): void;
}

export abstract class PushService {
  /** True when the user allowed notifications. */
  abstract requestPermission(): Promise<boolean>;
  abstract register(): Promise<void>;
  abstract listen(handlers: PushHandlers): Promise<void>;
}

/** Android delivers an FCM token here; iOS needs the Firebase bridge in the native project. */
@Injectable()
export class CapacitorPushService extends PushService {
  async requestPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }
  async register(): Promise<void> {
    await PushNotifications.register();
  }
  async listen(handlers: PushHandlers): Promise<void> {
    await PushNotifications.addListener('registration', (t) => handlers.registered(t.value));
    await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.received(n));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      handlers.tapped(a.notification?.data as Record<string, unknown> | undefined),
    );
  }
}

/** The web build has no push channel: the same path as a refused permission. */
@Injectable()
export class WebPushService extends PushService {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async register(): Promise<void> {
    // Never called: permission is never granted here.
  }
  async listen(): Promise<void> {
    // No events without a push channel.
  }
}
