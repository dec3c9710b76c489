import type { Clock } from './clock.ts';
import { parsePushSubscription } from './push-subscription.ts';
import type { Push, PushSender } from './push-sender.ts';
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

/** For a server without push keys: nothing is sent. */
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
