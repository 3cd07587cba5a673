// First of all: should start-up fail, or never reach the app's ready step where the splash screen
// is hidden, the phone then shows what there is rather than a splash that stays.
import './app/platform/splash-vigia';
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { splashArranque } from './app/platform/splash';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Start-up is cut into tasks (here, and the app's last initialiser), so that the page can paint and
// answer a touch between them rather than being held by one long task.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => {
      console.error(err);
      void splashArranque.ocultar();
    }),
);
