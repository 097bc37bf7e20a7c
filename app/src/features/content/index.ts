// What other features may use of this one.
export { showCardItemPage } from './CardItemPageWrapperArgs';
export { useCardTap } from './CardTapMixin';
export { usePrefetchCardScreens } from './CardScreen';
export { contentStore } from './ContentFirestoreDB';
