import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/actions';
import { ActionReset } from '@/navigation/ActionPush';
import { logFault } from '@/platform/analytics';
import { MAIN_COLOR_DARK } from '@/resource/colors';
import { removeStaticFirstScreen } from './staticFirstScreen';

export const FAULT_TITLE = 'Энэ хуудсыг харуулж чадсангүй.';
export const FAULT_TEXT =
  'Хадгалсан тооллого, бараа тань хэвээр байна. Нүүр хуудас руу буцаад дахин оролдоно уу.';
export const FAULT_HOME = 'Нүүр хуудас руу буцах';

export interface ErrorBoundaryProps {
  /** The scene (or "root") named in the fault record and the testIDs. */
  where: string;
  children: ReactNode;
  /** The way back; by default the navigator starts over on Home. */
  onHome?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * A screen that throws while drawing shows this in its place instead of a blank page: what
 * happened, that nothing saved is lost (every save is committed when it is reported), and the
 * way back to Home. The fault goes to the app's own record.
 */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logFault({ kind: 'render', message: messageOf(error), where: this.props.where });
    // A fault before the first screen: the page's own first slide must not hide this one.
    removeStaticFirstScreen();
  }

  private goHome = () => {
    this.setState({ failed: false });
    if (this.props.onHome) this.props.onHome();
    else ActionReset('Home');
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { where } = this.props;
    return (
      <View accessibilityRole="alert" style={styles.screen} testID={`errorBoundary.${where}`}>
        <Text style={styles.title}>{FAULT_TITLE}</Text>
        <Text style={styles.text}>{FAULT_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.goHome}
          style={styles.button}
          testID={`errorBoundary.${where}.home`}
        >
          <Text style={styles.buttonText}>{FAULT_HOME}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFF',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: MAIN_COLOR_DARK, textAlign: 'center' },
  text: { fontSize: 16, color: '#444', textAlign: 'center', marginTop: 16, lineHeight: 22 },
  button: {
    marginTop: 32,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: MAIN_COLOR_DARK,
  },
  buttonText: { color: '#FFF', fontSize: 16, fontWeight: 'bold' },
});
