// Ionic's page transition, which Ionic itself imports at the first animated move; a module of
// its own so that the navigator can fetch it ahead, in a chunk of its own.
export { iosTransitionAnimation } from '@ionic/core/components';
