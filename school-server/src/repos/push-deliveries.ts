import type { Db } from '../db/open.ts';

/** A device's push registration as sending needs it. */
export interface Device {
  readonly endpoint: string;
  /** The Web Push subscription as the app sent it (JSON text). */
  readonly subscription: string;
}

/** Which devices a push goes to, and forgetting the ones their push service has dropped. */
export interface PushDeliveryRepository {
  devicesOfUsers(userIds: readonly number[]): Promise<Device[]>;
  /** The devices of every account linked to the student (its guardians, the student's own). */
  devicesLinkedToStudent(studentId: number): Promise<Device[]>;
  /**
   * Forgets a registration, unless the device registered again after `sentAt` (ms): a fresh
   * registration under the same endpoint is the push service's new word on it.
   */
  forgetDevice(endpoint: string, sentAt: number): Promise<void>;
}

export function sqlitePushDeliveryRepository(db: Db): PushDeliveryRepository {
  const ofUser = db.prepare<[number], Device>('SELECT endpoint, subscription FROM push_registrations WHERE user_id = ?');
  const linked = db.prepare<[number], Device>(
    `SELECT p.endpoint, p.subscription
     FROM guardian_links g JOIN push_registrations p ON p.user_id = g.user_id
     WHERE g.student_id = ?`,
  );
  const forget = db.prepare<[string, number]>('DELETE FROM push_registrations WHERE endpoint = ? AND updated_at <= ?');

  return {
    async devicesOfUsers(userIds) {
      return [...new Set(userIds)].flatMap((id) => ofUser.all(id));
    },
    async devicesLinkedToStudent(studentId) {
      return linked.all(studentId);
    },
    async forgetDevice(endpoint, sentAt) {
      forget.run(endpoint, sentAt);
    },
  };
}
