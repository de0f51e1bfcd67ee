import { Component, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { StateView } from '../components/state-view';
import { debugLog, errorText } from '../../platform';
import { AppColors } from '../theme';

export interface WayBack {
  /** The button's text: "Go Back", "Close" or "Try Again". */
  text: string;
  /** Leaves the broken view; absent, the view is drawn again. */
  run?: () => void;
}

interface Props {
  /** Names the view in the log line. */
  what: string;
  wayBack: WayBack;
  children: ReactNode;
}

/**
 * A page, tab or dialog whose drawing fails shows this error state instead of taking the whole
 * application down: the tabs, the other pages and Logout keep working.
 */
export class DrawBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`${this.props.what} could not be drawn: ${errorText(error)}`);
  }

  private readonly leave = () => {
    const run = this.props.wayBack.run;
    if (run) run();
    else this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <StateView text={this.props.wayBack.text} onPressed={this.leave}>
        <Typography role="alert" data-draw-error sx={{ px: 3, textAlign: 'center', color: AppColors.cssGrey }}>
          Something went wrong while showing this screen.
        </Typography>
      </StateView>
    );
  }
}
