// Stored notifications for journeys and benchmarks: a "notifications" box file written by the box
// store itself, put into the origin-private file system of an app's origin before the app starts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { BoxStore } from '../src/storage/box/engine';
import { markLocal } from '../src/storage/box/local_date';
import { createNodeFileSystem } from '../src/storage/box/node_file_system';
import type { BoxValue } from '../src/storage/box/types';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The "yyyyMMddHHmmss" key of a local time. */
export function timestampOf(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export interface NotificationRecord {
  /** When it was stored. */
  storedAt: Date;
  /** When it was sent; none for a message that gave no sending time. */
  sentAt?: Date;
  title?: string;
  body?: string;
  postId?: string;
  image?: string;
}

/** `count` records a minute apart, the newest `newest`; every third one about a post. */
export function recordsOver(count: number, newest: Date, newsUrl: string): NotificationRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const storedAt = new Date(newest.getTime() - i * 60_000);
    const post = i % 3 === 2;
    return {
      storedAt,
      sentAt: storedAt,
      title: `Aviso número ${count - i}`,
      body: `<p>Texto del aviso ${count - i}, con algo más de detalle para dos líneas de la tarjeta.</p>`,
      postId: post ? String(48000 + i) : undefined,
      image: post ? `${newsUrl}/wp-content/uploads/2022/11/foto-${two((i % 12) + 1)}.jpg` : undefined,
    };
  });
}

/** The bytes of a "notifications" box file holding the records, in the app's six-entry form. */
export async function notificationBoxBytes(records: NotificationRecord[]): Promise<Uint8Array> {
  const directory = mkdtempSync(join(tmpdir(), 'notifications-box-'));
  try {
    const box = await (await BoxStore.init(directory, createNodeFileSystem())).openBox('notifications');
    for (const record of records) {
      const key = timestampOf(record.storedAt);
      await box.put(
        key,
        new Map<BoxValue, BoxValue>([
          ['timestamp', key],
          ['date', record.sentAt ? markLocal(new Date(record.sentAt)) : null],
          ['title', record.title ?? null],
          ['body', record.body ?? null],
          ['post_id', record.postId ?? null],
          ['image', record.image ?? null],
        ]),
      );
    }
    await box.close();
    return new Uint8Array(readFileSync(join(directory, 'notifications.fbox')));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Puts the box file into the context's origin-private file system, where the app opens its boxes. */
export async function seedNotificationBox(context: BrowserContext, appUrl: string, bytes: Uint8Array): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/assets/translations/es.json`);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('notifications.fbox', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, [...bytes]);
  await page.close();
}
