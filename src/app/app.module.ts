/*
 * Puts the app together at its root: Angular starts AppComponent from here and gives the providers
 * to the root injector. AppComponent is not standalone, so its template can use just the elements,
 * directives and pipes imported here, and a new Ionic tag in it needs its import added. Standalone
 * components such as the back header bring their own imports instead.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideStartInTasks } from './core/start-in-tasks';
import { HttpLoaderFactory, I18N_LOADER_CONFIG } from './services/language.service';

/**
 * Without zone.js, a plain field changed in a promise or timer callback does not refresh the view
 * by itself; state the template shows belongs in signals, as AppComponent's menu state does.
 * IonicRouteStrategy replaces Angular's default so that the router outlet's page stack works: the
 * same route with other parameters gets a page of its own.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: I18N_LOADER_CONFIG },
    provideTranslateService({ loader: provideTranslateLoader(HttpLoaderFactory) }),
    provideStartInTasks(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
