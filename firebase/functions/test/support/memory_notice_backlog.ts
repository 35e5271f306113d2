import type { QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';

import { bookingNoticeKey } from '../../src/delivery_ledger';
import { SWEEP_LEASE_MS, type NoticeBacklog, type PendingNotice } from '../../src/notice_backlog';
import type { MemoryDeliveryLedger } from './memory_delivery_ledger';

/**
 * The stored bookings and the sweep's own record in process memory, beside a memory ledger, for
 * the tests that run without the emulators. Same answers as the Firestore backlog, whose queries
 * are tested against the emulator in firestore_emulator.test.ts.
 */
export class MemoryNoticeBacklog implements NoticeBacklog {
  readonly stored: QueryDocumentSnapshot[] = [];
  sweep: { instance: string; atMs: number; running: boolean; throughMs: number } | undefined;

  constructor(private readonly ledger: MemoryDeliveryLedger) {}

  add(booking: QueryDocumentSnapshot): void {
    this.stored.push(booking);
  }

  claimSweep(instance: string, nowMs: number): Promise<{ throughMs: number } | undefined> {
    const held = this.sweep;
    if (
      held !== undefined &&
      held.running &&
      held.instance !== instance &&
      nowMs - held.atMs < SWEEP_LEASE_MS
    ) {
      return Promise.resolve(undefined);
    }
    this.sweep = { instance, atMs: nowMs, running: true, throughMs: held?.throughMs ?? 0 };
    return Promise.resolve({ throughMs: held?.throughMs ?? 0 });
  }

  endSweep(instance: string, throughMs: number): Promise<void> {
    if (this.sweep !== undefined) {
      this.sweep = {
        ...this.sweep,
        running: this.sweep.instance === instance ? false : this.sweep.running,
        throughMs: Math.max(this.sweep.throughMs, throughMs),
      };
    }
    return Promise.resolve();
  }

  unrecorded(
    sinceMs: number,
    untilMs: number,
    limit: number,
  ): Promise<{ bookings: QueryDocumentSnapshot[]; throughMs: number }> {
    const created = (d: QueryDocumentSnapshot): number =>
      (d.get('createdAt') as Timestamp).toMillis();
    const window = this.stored
      .filter((d) => created(d) >= sinceMs && created(d) <= untilMs)
      .sort((a, b) => created(a) - created(b));
    const firstMissing = window.findIndex((d) => !this.ledger.records.has(bookingNoticeKey(d.id)));
    const missing = window.filter((d) => !this.ledger.records.has(bookingNoticeKey(d.id)));
    const last = firstMissing < 0 ? undefined : window[firstMissing - 1];
    const throughMs = firstMissing < 0 ? untilMs : last === undefined ? sinceMs : created(last);
    return Promise.resolve({ bookings: missing.slice(0, limit), throughMs });
  }

  pending(limit: number): Promise<PendingNotice[]> {
    const found: PendingNotice[] = [];
    for (const [key, record] of this.ledger.records) {
      if (record.state !== 'waiting' && record.state !== 'sending') continue;
      const booking = this.stored.find((d) => d.id === record.booking);
      if (booking !== undefined) found.push({ key, record, booking });
    }
    return Promise.resolve(found.slice(0, limit));
  }
}
