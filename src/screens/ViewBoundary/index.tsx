// Holds a fault of one view inside that view: instead of a blank page, a short message with a
// retry, while the header, the alarm banner and the other views keep working.
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { BUILD_MODE } from '../../config';
import { brokenViewForTests, onViewFaultChange } from './testFault';
import './style.css';

export const VIEW_FAULT_TITLE = 'Ten widok chwilowo nie działa';
export const VIEW_FAULT_TEXT = 'Nie mogę go teraz pokazać – to nie znaczy, że jest bezpiecznie. Alarmy i pozostałe widoki działają dalej.';
export const VIEW_FAULT_RETRY = 'Spróbuj ponownie';

interface Props {
  /** The view's name, as its section is labelled ("Teraz", "Mapa", "Historia"). */
  name: string;
  children: ComponentChildren;
}

interface State {
  failed: boolean;
}

/** Test builds: throws while the test bridge has broken this view. */
function FaultProbe({ name }: { name: string }) {
  const [, redraw] = useState(0);
  useEffect(() => onViewFaultChange(() => redraw((n) => n + 1)), []);
  if (brokenViewForTests() === name) throw new Error(`test fault in the view ${name}`);
  return null;
}

export class ViewBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static override getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`Widok ${this.props.name} przestał działać:`, error);
  }

  private retry = () => this.setState({ failed: false });

  override render() {
    if (this.state.failed) {
      return (
        <div class="view-fault" role="alert">
          <p class="view-fault__title">{VIEW_FAULT_TITLE}</p>
          <p class="view-fault__text">{VIEW_FAULT_TEXT}</p>
          <button type="button" class="view-fault__retry" onClick={this.retry}>
            {VIEW_FAULT_RETRY}
          </button>
        </div>
      );
    }
    return (
      <>
        {__ZORKAN_TEST_BUILD__ && BUILD_MODE === 'test' && <FaultProbe name={this.props.name} />}
        {this.props.children}
      </>
    );
  }
}
