import { Component, createContext, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { themedStyles } from '../../global/theme';

// the document the nearest enclosing part shows, so a part inside it that does not know its own still logs one
const SourceContext = createContext('');

type Props = {
  // the document the part shows, such as "forums/forum2026"; without it, that of the enclosing part
  source?: string;
  // a new value (a reloaded record) draws the part again
  resetKey?: unknown;
  // what shows instead of a part that failed; `retry` draws the part again
  fallback?: (retry: () => void) => ReactNode;
  // a function is called inside the boundary, so what it reads from a record is guarded too
  children?: ReactNode | (() => ReactNode);
};

type State = { failed: boolean; resetKey: unknown };

// a part of a page that throws while drawing gives way to a short line; the rest of the page stays
export class ErrorBoundary extends Component<Props, State> {
  static contextType = SourceContext;
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  private source(): string {
    return this.props.source ?? (this.context as string);
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Parte non mostrata (${this.source() || 'documento ignoto'}):`, error, info.componentStack);
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback ? this.props.fallback(this.retry) : <PartFailed />;
    const { children } = this.props;
    return (
      <SourceContext.Provider value={this.source()}>
        {typeof children === 'function' ? <Draw part={children} /> : children}
      </SourceContext.Provider>
    );
  }
}

// a boundary catches what its children throw, not what it throws itself
function Draw({ part }: { part: () => ReactNode }): ReactNode {
  return part();
}

export function PartFailed({ style }: { style?: StyleProp<TextStyle> }): ReactElement {
  const styles = useStyles();
  return (
    <Text style={[styles.part, style]} testID="part-failed">
      Questa parte non può essere mostrata
    </Text>
  );
}

export const drawNothing = () => null;

const useStyles = themedStyles((c) => ({
  part: { color: c.textMuted, fontSize: 14, marginVertical: 8, alignSelf: 'stretch' },
}));
