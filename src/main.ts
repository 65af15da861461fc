import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// Evaluating the bundle and starting the app are two tasks: the page stays responsive in between.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
});
