/*
 * Shields the tree below it from render errors. A throw first becomes state through
 * getDerivedStateFromError, which makes render choose the retry screen, and componentDidCatch then
 * logs it. Pressing retry clears that state, so the children are rendered again. As with React
 * boundaries in general, errors from event handlers or asynchronous code do not arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { Brand } from '@/design/theme';

import { logger } from './observability';

/**
 * A null error means the children are shown; a stored one means the retry screen is.
 */
interface State {
  error: Error | null;
}

/** Catches render failures below it and offers a retry instead of a blank app. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  constructor(props: { children: ReactNode }) {
    super(props);
    this.state = { error: null };
    // Bound once because the method is passed on as a bare callback and would otherwise lose this.
    this.handleRetry = this.handleRetry.bind(this);
  }

  handleRetry(): void {
    // The retry screen had replaced the children, so they mount anew with fresh state. If one
    // throws again, the error is stored again and the retry screen returns.
    this.setState({ error: null });
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Logging belongs here and not in getDerivedStateFromError, which React runs while rendering
    // and which must stay free of side effects.
    logger.error('Unhandled render error', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return <RetryScreen onRetry={this.handleRetry} />;
  }

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }
}

/**
 * The retry screen in the member's scheme. The palette follows the theme store
 * directly, so it holds above every provider, where the boundary sits.
 */
function RetryScreen({ onRetry }: { onRetry: () => void }) {
  const palette = useThemePalette();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        backgroundColor: palette.surface,
      }}
    >
      <Text
        accessibilityRole="header"
        style={{ fontSize: 22, fontWeight: '700', color: palette.ink, textAlign: 'center' }}
      >
        Something went wrong
      </Text>
      <Text
        style={{
          marginTop: 10,
          fontSize: 15,
          color: palette.ink,
          opacity: 0.7,
          textAlign: 'center',
        }}
      >
        Quorvelia hit an unexpected error. You can try again — if it keeps happening, contact your
        society admin.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={{
          marginTop: 24,
          backgroundColor: Brand.primary,
          borderRadius: 14,
          paddingVertical: 12,
          paddingHorizontal: 28,
        }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '600' }}>Try again</Text>
      </Pressable>
    </View>
  );
}
