// The element classes of the toolkit's overlays (sheets, alerts, toasts) and of
// the other components the app uses that the stages before left out, and the icons.
export { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
export { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
export { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
export { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
export { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
export { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
export { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
export { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
export { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
export { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
export { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
export { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
export { homeOutline } from 'ionicons/icons';
