// A decoration of a screen (the notice marquee, the clock) that fails draws nothing and writes one
// debug line; its screen and the keys go on working.
import { Component, type ReactNode } from 'react';
import { describeFailure, type DebugLog } from '../platform/log';
import { usePlatform } from '../shell/AppProviders';

class Boundary extends Component<
  { name: string; log: DebugLog; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.log(`${this.props.name} failed: ${describeFailure(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function DecorationBoundary({ name, children }: { name: string; children: ReactNode }) {
  const { log } = usePlatform();
  return (
    <Boundary name={name} log={log}>
      {children}
    </Boundary>
  );
}
