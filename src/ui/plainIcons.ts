// Screens that draw the toolkit's icon element as it is (see plainToolkitElements.d.ts)
// import this, so that the element is defined however the app was entered.
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();
