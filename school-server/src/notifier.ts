import type { Agent } from 'node:https';
import type { Clock } from './clock.ts';
import type { PushKeys } from './push-keys.ts';
import { parsePushSubscription } from './push-subscription.ts';
import { webPushSender, type Push, type PushSender } from './push-sender.ts';
import type { Device, PushDeliveryRepository } from './repos/push-deliveries.ts';

/**
 * Tells users' devices of something the server has just recorded. A handler calls it once its
 * record is committed; sending starts only after the handler's reply has gone out and never
 * reports back, so no push service can delay, fail or undo the request that caused it.
 */
export interface Notifier {
  toUsers(userIds: readonly number[], push: Push): void;
  /** To the devices of every account linked to the student. */
  toStudentAccounts(studentId: number, push: Push): void;
  /** Settles once every push handed over so far has ended (for tests and shutdown). */
  idle(): Promise<void>;
}

/** For a server that sends no pushes (tests of other things). */
export const silentNotifier: Notifier = {
  toUsers() {},
  toStudentAccounts() {},
  idle: () => Promise.resolve(),
};

export interface NotifierOptions {
  readonly deliveries: PushDeliveryRepository;
  readonly sender: PushSender;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

export function pushNotifier({ deliveries, sender, clock, log }: NotifierOptions): Notifier {
  const pending = new Set<Promise<void>>();

  const deliver = async (devices: () => Promise<Device[]>, push: Push): Promise<void> => {
    const sentAt = clock().getTime();
    await Promise.all(
      (await devices()).map(async (device) => {
        const subscription = parsePushSubscription(device.subscription);
        if (subscription === null) return;
        if ((await sender.send(subscription, push)) === 'gone') await deliveries.forgetDevice(device.endpoint, sentAt);
      }),
    );
  };

  const later = (devices: () => Promise<Device[]>, push: Push): void => {
    const run = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => deliver(devices, push))
      .catch((error: unknown) => log(`push not sent: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => pending.delete(run));
    pending.add(run);
  };

  return {
    toUsers(userIds, push) {
      later(() => deliveries.devicesOfUsers(userIds), push);
    },
    toStudentAccounts(studentId, push) {
      later(() => deliveries.devicesLinkedToStudent(studentId), push);
    },
    async idle() {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}

/** How this server sends pushes. */
export interface PushSettings {
  readonly keys: PushKeys;
  /** Who the push services may write to about this server's pushes. */
  readonly subject?: string;
  readonly timeoutMs?: number;
  /** For a push service with a certificate of its own (tests). */
  readonly agent?: Agent;
}

export const PUSH_CONTACT = 'mailto:office@orvaneschool.edu.np';
/** Long enough for a push service on a slow line, short enough that pushes never pile up. */
export const PUSH_TIMEOUT_MS = 10_000;

export function notifierFor(
  settings: PushSettings,
  deliveries: PushDeliveryRepository,
  clock: Clock,
  log: (message: string) => void,
): Notifier {
  const sender = webPushSender({
    keys: settings.keys,
    subject: settings.subject ?? PUSH_CONTACT,
    timeoutMs: settings.timeoutMs ?? PUSH_TIMEOUT_MS,
    ...(settings.agent === undefined ? {} : { agent: settings.agent }),
    log,
  });
  return pushNotifier({ deliveries, sender, clock, log });
}
