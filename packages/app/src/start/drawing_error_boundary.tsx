import { Component, type ErrorInfo, type ReactNode } from 'react';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

interface State {
  error: unknown;
}

/**
 * Keeps a drawing error inside the view that raised it: the view shows a grey
 * notice, the rest of the app goes on. The root's caught-error hook logs it.
 */
export class DrawingErrorBoundary extends Component<{ children: ReactNode; name?: string }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Logged by the root's onCaughtError hook, once for each error.
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div
        data-testid="drawing-error"
        style={{
          width: '100%',
          height: '100%',
          background: css(QVColors.grey500),
          color: css(QVColors.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          overflow: 'hidden',
        }}
      >
        {this.props.name ?? ''} {String((this.state.error as Error)?.message ?? this.state.error)}
      </div>
    );
  }
}
