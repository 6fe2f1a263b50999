// The coach tab's stand-in; the coach page loads on first use, and so does this.
import { PendingTabPage } from './PendingTabPage';

export default function PendingCoachPage() {
  return <PendingTabPage tab="coach" />;
}
