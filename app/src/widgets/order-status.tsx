import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Languages, textOf, type FixedTextKey } from '../providers/languages';
import { AppText } from './texts';
import { readingRow } from './local-texts';

/** The dot of a status the screens do not know. */
const NO_STATUS = PALETTE.grey400;

const STATUS_COLORS: Record<string, string> = {
  pending: PALETTE.pendingOrange,
  'processing order': PALETTE.processingBrown,
  'delivering order': PALETTE.shippingYellow,
  delivered: PALETTE.successGreen,
  'order is rejected': PALETTE.redAccent,
};

export function statusColor(status: string): string {
  return STATUS_COLORS[status] ?? NO_STATUS;
}

interface StatusStep {
  color: string;
  label: FixedTextKey;
  connector: boolean;
}

/** The five rows of the order timeline, top to bottom. */
export const STATUS_STEPS: readonly StatusStep[] = [
  { color: PALETTE.pendingOrange, label: 'statusPending', connector: true },
  { color: PALETTE.processingBrown, label: 'statusProcessing', connector: true },
  { color: PALETTE.shippingYellow, label: 'statusDelivering', connector: true },
  { color: PALETTE.successGreen, label: 'statusDelivered', connector: true },
  { color: PALETTE.redAccent, label: 'statusRejected', connector: false },
];

const SHOWN_ROWS: Record<string, readonly number[]> = {
  pending: [0],
  'processing order': [0, 1],
  'delivering order': [0, 1, 2],
  delivered: [0, 1, 2, 3],
  'order is rejected': [4],
};

/**
 * The status as the list shows it: in English as the shop sent it, in Arabic by the text of the
 * timeline row it has reached; a status the screens do not know as it came.
 */
export function statusName(status: string): string {
  const rows = SHOWN_ROWS[status];
  if (rows === undefined || Languages.selectedLanguage === 1) return status;
  return textOf(STATUS_STEPS[rows[rows.length - 1]].label, undefined, 0);
}

/** The timeline rows of a status; none for a status the screens do not know. */
export function buildOrderStatus(status: string, steps: readonly StatusStep[] = STATUS_STEPS): StatusStep[] {
  return (SHOWN_ROWS[status] ?? []).map((i) => steps[i]);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** "2026/12/01 " from the order's date-time as sent (no zone conversion); other texts as they came. */
export function orderDate(createdAt: string): string {
  const match = DATE_TIME.exec(createdAt.trim());
  return match ? `${match[1]}/${match[2]}/${match[3]} ` : createdAt;
}

export function StatusDot({ color, radius }: { color: string; radius: number }) {
  return (
    <View style={{ width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: color }} />
  );
}

/** One row of the timeline: its dot, the connector under it, and its text. */
export function StatusStepRow({ step }: { step: StatusStep }) {
  return (
    <View style={{ flexDirection: readingRow() }} testID="status-step">
      <View style={styles.dotColumn}>
        <StatusDot color={step.color} radius={12} />
        {step.connector ? <View style={styles.connector} /> : null}
      </View>
      <AppText style={styles.stepText}>{textOf(step.label)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  dotColumn: { width: 24, alignItems: 'center' },
  connector: { width: 2, height: 20, backgroundColor: PALETTE.grey500Alpha70, marginVertical: 2 },
  stepText: { fontSize: 15, marginHorizontal: 12, lineHeight: 24, color: PALETTE.blueGrey800 },
});
