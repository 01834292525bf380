// A screen that cannot be drawn (its code failed to load, or it threw) leaves the rest of the app
// standing: it shows nothing (its screen keeps the keys), writes one debug line, and tries again a
// few times (a bundle that failed to load over a flaky network is fetched again).
import { Component, type ReactNode } from 'react';
import { describeFailure, type DebugLog } from '../platform/log';

const RETRY_MS = 2000;
const RETRIES = 3;

interface Props {
  log: DebugLog;
  /** Runs before each new try (it starts loading the screens' code again). */
  onRetry: () => void;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };
  private retries = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.log(`Something went wrong ${describeFailure(error)}`);
    if (this.retries >= RETRIES) return;
    this.retries += 1;
    this.retry = setTimeout(() => {
      this.props.onRetry();
      this.setState({ failed: false });
    }, RETRY_MS);
  }

  componentWillUnmount(): void {
    clearTimeout(this.retry);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
