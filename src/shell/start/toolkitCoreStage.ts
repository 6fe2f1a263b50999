// The UI toolkit's runtime: what its components share (rendering, animations, gestures, overlays).
export { initialize, createAnimation, createGesture, toastController, modalController } from '@ionic/core/components';
