/*
 * Draws one tool from its record and guards its press. A single value, shownActive, decides label,
 * colour, tip and selected state together, so these cannot disagree. A press first passes through
 * the permission hook when the tool asks for it, and reaches the tool's own onPress only after a
 * truthy answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePermissions } from '@/startup/permissions/usePermissions';
import { PermissionsType } from '@/startup/permissions/permissionsConfig';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';

import type { Tool } from './useTools';

export const TOOL_SIZE = 56;
const ICON_SIZE = 24;

/** One tool of the panel: icon over label, red with its badge while on. */
export function ToolItem({ tool }: { tool: Tool }) {
  const colors = useColors();
  const { requestPermissions } = usePermissions(PermissionsType.LIVE);
  const { disabled, icon: Icon } = tool;
  // A tool can be on and disabled at once, such as a mirror while the rear camera is in use; it
  // then shows as off, though its stored state is kept.
  const shownActive = tool.actived && !disabled;
  // the lighter red keeps its contrast on the dark panel
  const tone = shownActive ? colors.error[400] : colors.typography[0];
  // A tool without an active label keeps its plain one while on, still in red.
  const label = shownActive && tool.activeLabel ? tool.activeLabel : tool.label;

  const onPress = async () => {
    // The await is reached only for tools that need permissions. Others act synchronously within
    // the press. A refusal ends here in silence, as the hook shows the message.
    if (tool.requestPermissions && !(await requestPermissions())) return;
    tool.onPress();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // the phone says "selected"; a browser's button has no such state, the label tells it
      accessibilityState={{ selected: shownActive }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.target, disabled && styles.disabled]}
    >
      <Icon color={tone} size={ICON_SIZE} />
      <Text style={[styles.label, { color: tone }]} numberOfLines={1}>
        {label}
      </Text>
      {shownActive && tool.tip ? (
        <View style={[styles.badge, { backgroundColor: colors.error[600] }]}>
          <Text style={[styles.tip, { color: colors.typography[0] }]} numberOfLines={1}>
            {tool.tip}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: TOOL_SIZE,
    height: TOOL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[1],
  },
  disabled: { opacity: 0.5 },
  label: { fontSize: fontSize.xs },
  badge: {
    position: 'absolute',
    top: -spacing[2],
    right: -spacing[1],
    paddingHorizontal: spacing[1],
    borderRadius: spacing[2],
  },
  tip: { fontSize: fontSize.xxs },
});
