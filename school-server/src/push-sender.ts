import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { PushKeys } from './push-keys.ts';
import type { PushSubscription } from './push-subscription.ts';

/** What a notification shows, and the app screen a tap on it opens. */
export interface Push {
  readonly title: string;
  readonly text: string;
  /** A screen name of the app, such as "staffnotice". */
  readonly screen: string;
}

/**
 * sent: the push service took it; gone: the push service no longer knows the subscription (404, 410),
 * so it will never take one again; failed: anything else, worth another push later.
 */
export type Delivery = 'sent' | 'gone' | 'failed';

export interface PushSender {
  /** Never rejects: every fault ends as a Delivery, and as a line in the log. */
  send(subscription: PushSubscription, push: Push): Promise<Delivery>;
}

export interface PushSenderOptions {
  readonly keys: PushKeys;
  /** Who the push services may contact about this server: a mailto: or https: address. */
  readonly subject: string;
  /** How long one push may take before it is given up. */
  readonly timeoutMs: number;
  /** For a push service with a certificate of its own (tests). */
  readonly agent?: Agent;
  readonly log: (message: string) => void;
}

/** A push that waits longer than a day tells of something the app shows anyway. */
const TTL_SECONDS = 24 * 60 * 60;

/** Web Push with VAPID and aes128gcm payloads, the one form every current browser's push service takes. */
export function webPushSender(options: PushSenderOptions): PushSender {
  const vapidDetails = { subject: options.subject, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey };
  return {
    send(subscription, push) {
      // The endpoint is a capability URL; only its origin goes into the log.
      const service = new URL(subscription.endpoint).origin;
      return new Promise<Delivery>((resolve) => {
        let settled = false;
        const settle = (delivery: Delivery, problem?: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (problem !== undefined) options.log(`push to ${service} failed: ${problem}`);
          resolve(delivery);
        };
        // The socket timeout alone waits on for as long as a push service trickles bytes.
        const timer = setTimeout(() => settle('failed', `no answer within ${options.timeoutMs} ms`), options.timeoutMs);
        timer.unref();
        sendNotification(subscription, JSON.stringify(push), {
          vapidDetails,
          TTL: TTL_SECONDS,
          contentEncoding: 'aes128gcm',
          timeout: options.timeoutMs,
          ...(options.agent === undefined ? {} : { agent: options.agent }),
        }).then(
          () => settle('sent'),
          (error: unknown) => {
            if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) return settle('gone');
            settle('failed', error instanceof WebPushError ? `status ${error.statusCode}` : error instanceof Error ? error.message : String(error));
          },
        );
      });
    },
  };
}
