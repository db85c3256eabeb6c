// Ionic's own modules that the app imports directly, without declaration files of their own.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
