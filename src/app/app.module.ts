import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from './ionic/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideVistaDetalles } from './modal-detalles/vista-detalles';
import { platformProviders } from './platform';
import { provideApariencia } from './services/apariencia.service';
import { PortadaInicialService } from './services/portada-inicial.service';
import { provideAppServiceWorker } from './service-worker';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    NgComponentOutlet,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonContent,
    IonRouterOutlet,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Back buttons of every screen show the arrow alone.
    provideIonicAngular({ backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideVistaDetalles(),
    // fetch rather than XHR: on a phone Capacitor's native HTTP patches both, but only its fetch
    // patch re-serialises a JSON-typed answer, so a body read as text (the registration's "ok",
    // quotes included) arrives as sent.
    provideHttpClient(withFetch()),
    ...platformProviders,
    provideAppServiceWorker(),
    // Watches the first navigation from the start, to lift the first paint's home screen.
    provideEnvironmentInitializer(() => inject(PortadaInicialService)),
    provideApariencia(),
    // The root screen is built in a task of its own, after the services' start-up.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
