// The UI toolkit's components: the element classes the app uses and their React wrappers.
export { setupIonicReact, IonApp } from '@ionic/react';
