/*
 * Keeps the list of staff actions in the staff_audit table: audit adds one row per call, and
 * auditPage reads the rows back newest first.
 */
import { localTimestamp } from '../routes/content.ts';
import type { Queryable } from '../store/store.ts';
import type { StaffMember } from './staff.ts';

export interface AuditRow {
  id: number;
  staff_id: number;
  staff_name: string;
  action: string;
  subject: string;
  detail: string;
  created_at: string;
}

/** Writes one line of the audit list, in the transaction of the change when there is one. */
export async function audit(
  db: Queryable,
  staff: Pick<StaffMember, 'id' | 'name'>,
  now: Date,
  entry: { action: string; subject: string; detail?: string },
): Promise<void> {
  await db.run(
    `INSERT INTO staff_audit (staff_id, staff_name, action, subject, detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      staff.id,
      staff.name,
      entry.action,
      entry.subject.slice(0, 300),
      (entry.detail ?? '').slice(0, 1000),
      localTimestamp(now),
    ],
  );
}

/**
 * Pages count from 1. One row more than size is asked for, so the caller can tell whether another
 * page follows: page 3 of size 50 skips 100 rows and reads up to 51.
 */
export function auditPage(db: Queryable, page: number, size: number): Promise<AuditRow[]> {
  return db.all<AuditRow>(
    `SELECT id, staff_id, staff_name, action, subject, detail, created_at FROM staff_audit
     ORDER BY id DESC LIMIT ? OFFSET ?`,
    [size + 1, (page - 1) * size],
  );
}
