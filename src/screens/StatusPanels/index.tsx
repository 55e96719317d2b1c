// The panels under the status card of the "Teraz" view, in their fixed order, each under its
// condition.
import type { SourceFlags } from '../../services/sourceHealth';
import { SourcesLine } from '../SourcesLine';
import './style.css';

export interface StatusPanelsProps {
  sources: SourceFlags;
}

export function StatusPanels({ sources }: StatusPanelsProps) {
  return (
    <div class="status-panels">
      <SourcesLine {...sources} />
    </div>
  );
}
