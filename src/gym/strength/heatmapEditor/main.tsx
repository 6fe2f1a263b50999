// Entry of the heat-map region editor page (tools/heatmap-editor/index.html).
import { createRoot } from 'react-dom/client';
import HeatmapEditorPage from './HeatmapEditorPage';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Elemento #root non trovato');
createRoot(rootElement).render(<HeatmapEditorPage />);
