// Journeys: shows the account and sync section on its own, over the app, so
// a browser test can drive it wherever the page holding it stands.
import { createRoot, type Root } from 'react-dom/client';
import { SyncAccountSection } from './SyncAccountSection';

let mounted: Root | null = null;

export function mountSyncSettings(): void {
  if (mounted) return;
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'sync-settings-host');
  host.style.cssText = 'position:fixed;inset:0;z-index:10;overflow:auto;background:var(--ion-background-color,#fff)';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  root.render(<SyncAccountSection />);
  mounted = root;
}

