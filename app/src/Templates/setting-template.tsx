/*
 * Draws a settings row with an icon cell, an optional count badge, a title over a subtitle, and a
 * control at the end. The same content goes into a button when a tap handler is given and into a
 * plain view when not. The row and its inner part share one reading direction, so they mirror
 * together. The badge runs its own small animation whenever its count changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon, type IconName } from '../platform/icons';
import { Languages } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';
import { NATIVE_DRIVER } from '../widgets/animation';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

type SettingIcon = IconName;

interface SettingTemplateProps {
  title: string;
  subtitle: string;
  /** Shown as a badge when it is not 0. */
  count?: number;
  icon?: SettingIcon;
  /** The control at the reading end: an arrow unless given. */
  trailing?: ReactNode;
  onTap?: () => void;
  testID?: string;
}

const ROW_HEIGHT = 76;

/** One row of the Me tab, mirrored in Arabic. */
export function SettingTemplate({
  title,
  subtitle,
  count = 0,
  icon,
  trailing,
  onTap,
  testID,
}: SettingTemplateProps) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const direction = readingRow();
  // The icon cell is kept even without an icon, so titles line up from row to row. A trailing
  // value of null still gives the arrow, since ?? replaces null as well as undefined; false leaves
  // the space empty.
  const content = (
    <>
      <View style={styles.iconCell}>{icon ? <Icon name={icon} size={26} color={primary} /> : null}</View>
      <View style={[styles.rest, { flexDirection: direction }]}>
        {count !== 0 ? <CountBadge count={count} color={primary} /> : null}
        <View style={styles.texts}>
          <AppText bold numberOfLines={1} style={[styles.title, { textAlign: readingAlign() }]}>
            {title}
          </AppText>
          <AppText numberOfLines={2} style={[styles.subtitle, { textAlign: readingAlign() }]}>
            {subtitle}
          </AppText>
        </View>
        <View style={styles.trailing}>{trailing ?? <SettingArrow />}</View>
      </View>
    </>
  );
  const rowStyle = [styles.row, { flexDirection: direction }];
  return (
    <View style={styles.divided}>
      {onTap ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title.trim()}
          accessibilityHint={subtitle}
          onPress={onTap}
          style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
          testID={testID}
        >
          {content}
        </Pressable>
      ) : (
        <View style={rowStyle} testID={testID}>
          {content}
        </View>
      )}
    </View>
  );
}

/** A chevron pointing to the reading end. */
function SettingArrow() {
  // Language 0 is treated as right-to-left: its reading end is on the left, hence the back
  // chevron.
  return (
    <Icon
      name={Languages.selectedLanguage === 0 ? 'chevron-back' : 'chevron-forward'}
      size={22}
      color={PALETTE.faintIcon}
    />
  );
}

function CountBadge({ count, color }: { count: number; color: string }) {
  // Kept in a ref so that every render uses the same animated value; a new one each time would cut
  // the spring short.
  const scale = useRef(new Animated.Value(1)).current;
  // Runs on mount and on each change of count: going from 2 to 3 jumps the badge to 1.4 times its
  // size and springs it back to 1. Rendering again with the same count does not move it. A count
  // of 0 removes the badge, so the next non-zero count mounts it and plays this again.
  useEffect(() => {
    scale.setValue(1.4);
    Animated.spring(scale, { toValue: 1, useNativeDriver: NATIVE_DRIVER }).start();
  }, [count, scale]);
  return (
    <Animated.View
      style={[styles.badge, { backgroundColor: color, transform: [{ scale }] }]}
      testID="setting-count"
    >
      <AppText bold style={styles.badgeText}>
        {count}
      </AppText>
    </Animated.View>
  );
}

/**
 * The icon cell and the rest split the width 1 to 6: a row 392 wide gives them 56 and 336.
 */
const styles = StyleSheet.create({
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: PALETTE.divider },
  row: { height: ROW_HEIGHT, alignItems: 'center', backgroundColor: PALETTE.white },
  pressed: { backgroundColor: PALETTE.pressedRow },
  iconCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rest: { flex: 6, alignItems: 'center', height: '100%' },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 6 },
  title: { fontSize: 16, color: PALETTE.ink },
  subtitle: { fontSize: 13, color: PALETTE.mutedText },
  trailing: { width: 60, alignItems: 'center', justifyContent: 'center' },
  badge: {
    marginHorizontal: 6,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: PALETTE.white, fontSize: 12, lineHeight: 16 },
});
