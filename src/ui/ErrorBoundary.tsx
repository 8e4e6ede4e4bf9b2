import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { createLogger } from '../lib/logger';
import { ModalCard } from './ModalCard';

const log = createLogger('ErrorBoundary');

export const FAULT_TEXT = 'Что-то пошло не так';

export type ErrorBoundaryProps = {
  /** Names the guarded part in the log. */
  name: string;
  children: ReactNode;
  /**
   * A window's own visibility flag. A faulted window that is closed shows nothing, and the next
   * opening starts it afresh.
   */
  visible?: boolean;
  /** Asks the window's owner to close it; the fault card then offers "Закрыть". */
  onClose?: () => void;
  /** A window's card floats over the app; the root fills the screen. */
  variant?: 'window' | 'screen';
};

type State = { error: Error | null; wasVisible: boolean };

/**
 * Keeps a render fault inside the part where it happened: the part shows a short message with
 * a way back, the fault goes to the log, and the rest of the app keeps working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null, wasVisible: this.props.visible !== false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    const visible = props.visible !== false;
    if (visible === state.wasVisible) return null;
    return visible ? { wasVisible: true, error: null } : { wasVisible: false };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`${this.props.name}: ${error.message}`, info.componentStack ?? '');
  }

  private retry = () => this.setState({ error: null });

  private close = () => {
    this.props.onClose?.();
  };

  render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (this.props.visible === false) return null;
    const content = (
      <>
        <Text style={styles.title} accessibilityRole="alert">
          {FAULT_TEXT}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={this.retry}
            accessibilityRole="button"
            accessibilityLabel="Повторить"
          >
            <Text style={styles.buttonText}>Повторить</Text>
          </Pressable>
          {this.props.onClose ? (
            <Pressable
              style={styles.button}
              onPress={this.close}
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
            >
              <Text style={styles.buttonText}>Закрыть</Text>
            </Pressable>
          ) : null}
        </View>
      </>
    );
    const testID = `fault-${this.props.name}`;
    if (this.props.variant === 'screen') {
      return (
        <View style={styles.screen}>
          <View style={[styles.card, styles.cardGround]} testID={testID}>
            {content}
          </View>
        </View>
      );
    }
    return (
      <ModalCard
        visible
        onRequestClose={this.close}
        edgeSpace={0}
        testID={testID}
        cardStyle={styles.card}
      >
        {content}
      </ModalCard>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_theme.background,
  },
  card: {
    width: '85%',
    maxWidth: 360,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: dark_theme.border,
    alignItems: 'center',
  },
  // The modal card brings these itself.
  cardGround: { padding: 20, backgroundColor: dark_theme.background },
  title: { color: dark_theme.text, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: dark_theme.buttonBackground,
  },
  buttonText: { color: dark_theme.buttonText, fontSize: 15, fontWeight: '600' },
});
