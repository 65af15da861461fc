// Loaded on first use, so that the overlay components stay out of the first screen's bundle.
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
