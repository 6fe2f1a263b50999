// The UI toolkit's React wrappers (with the element classes the stages before left out).
export { setupIonicReact, IonApp } from '@ionic/react';
