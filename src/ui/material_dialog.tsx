import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogSpec } from './screen_context';
import { appTheme } from './theme';

export interface MaterialDialogProps {
  spec: DialogSpec;
  /** A tap outside the dialog. */
  onDismiss(): void;
}

/**
 * A Material basic dialog over a veil that fills its window: title, content
 * and the text actions at the bottom end. A tap on the veil is a tap outside.
 * Empty texts keep their room, so even a dialog without texts and actions
 * can be seen and tapped away.
 */
export function MaterialDialog({ spec, onDismiss }: MaterialDialogProps) {
  const { title, content, actions } = spec;
  return (
    <View style={styles.window}>
      <Pressable
        testID="modal-backdrop"
        accessible={false}
        style={styles.backdrop}
        onPress={onDismiss}
      />
      <View style={styles.surface}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.content}>{content}</Text>
        {actions.length > 0 && (
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
                onPress={() => action.onPress()}
              >
                <Text style={styles.actionLabel}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const { colors } = appTheme;

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 26,
    paddingVertical: 44,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.backdrop,
  },
  surface: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    backgroundColor: colors.dialogSurface,
    elevation: 6,
  },
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
    fontSize: 24,
    lineHeight: 32,
    color: colors.onSurface,
  },
  content: {
    paddingHorizontal: 24,
    paddingBottom: 24,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: colors.onSurfaceVariant,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  action: {
    minWidth: 48,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: colors.primaryPressed },
  actionLabel: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    color: colors.primary,
  },
});
