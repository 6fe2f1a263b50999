// The router and the backend's client.
export { IonReactRouter } from '@ionic/react-router';
export { default as PocketBase } from 'pocketbase';
