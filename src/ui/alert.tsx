import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

/** One button of an alert. */
export type AlertButton = {
  /** The button's text, also its accessible name. */
  readonly text: string;
  /** "cancel" is drawn muted, "destructive" in the danger colour; plain buttons in the accent colour. */
  readonly style?: 'default' | 'cancel' | 'destructive';
  /** Runs after the alert has closed. */
  readonly onPress?: () => void;
};

type PendingAlert = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
};

// The in-app dialogs of the web build wait here in order of arrival; the host shows the first.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/**
 * Shows a modal alert with a title, a message and buttons; without buttons it has a single "OK".
 * Phones use the system alert; the web build, whose toolkit has no working system alert, draws the
 * same dialog inside the page through `AlertHost`.
 */
export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons.map((b) => ({ ...b })) : undefined);
    return;
  }
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message: message ?? '', buttons: shown }]);
}

function close(alert: PendingAlert, button: AlertButton): void {
  publish(queue.filter((a) => a.id !== alert.id));
  button.onPress?.();
}

/** The button Escape stands for: the cancel button, or the only button there is. */
function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/**
 * Draws the alerts of the web build over the whole app; mounted once at the root. On phones it draws
 * nothing, since the system shows the alerts there.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (Platform.OS !== 'web' || !alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const lastButton = useRef<View>(null);

  useEffect(() => {
    // Keyboard users land on the main choice, as in a system dialog.
    lastButton.current?.focus?.();
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const button = escapeButton(alert.buttons);
      if (button) close(alert, button);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert]);

  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={alert.title}>
        <Text style={styles.title} role="heading">
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable
              key={`${i}:${button.text}`}
              ref={i === alert.buttons.length - 1 ? lastButton : undefined}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(alert, button)}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.button,
                (pressed || hovered) && styles.buttonActive,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(3, 5, 9, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing(6),
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: theme.colors.bgElevated,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    paddingTop: theme.spacing(5),
    paddingHorizontal: theme.spacing(5),
    paddingBottom: theme.spacing(3),
    ...theme.shadow,
  },
  title: { color: theme.colors.text, fontSize: theme.font.h2 - 1, fontWeight: '700' },
  message: {
    color: theme.colors.textDim,
    fontSize: theme.font.body,
    lineHeight: 21,
    marginTop: theme.spacing(2),
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: theme.spacing(4),
    gap: theme.spacing(1),
  },
  button: {
    paddingVertical: theme.spacing(2.5),
    paddingHorizontal: theme.spacing(4),
    borderRadius: theme.radius.sm,
  },
  buttonActive: { backgroundColor: 'rgba(91, 141, 239, 0.12)' },
  buttonText: { color: theme.colors.accent, fontSize: theme.font.body, fontWeight: '700' },
  cancelText: { color: theme.colors.textDim, fontWeight: '600' },
  destructiveText: { color: theme.colors.danger },
});
