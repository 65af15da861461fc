/*
 * Wires up the screens behind the tab shell: the route table nests them under MenuPage, and the
 * module gives their templates the components, pipes and Ionic parts they use. An address is
 * matched against the pages route first, which creates MenuPage as the parent and then the child
 * screen; an empty remainder is redirected to the home screen. A new screen needs a child route
 * and, unless it is standalone, a place among the declarations.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { Route, RouterModule, Routes, UrlSegment } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';
import { HtmlAlertComponent } from '../../components/html-alert/html-alert.component';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ConsultationCard } from '../../components/consultation-card/consultation-card.component';
import { PasswordField } from '../../components/password-field/password-field.component';
import { ScreenKitModule } from '../../components/screen-kit.module';
import { MaterialModule } from '../../services/modules/material-module';
import { AboutPage } from '../about/about.page';
import { CategoryPage } from '../category/category.page';
import { ContactPage } from '../contact/contact.page';
import { DoctorwayPage } from '../doctorway/doctorway.page';
import { HistoryPage } from '../history/history.page';
import { RatingDialog } from '../history/rating-dialog.component';
import { CategorySlider } from '../home/category-slider.component';
import { HomePage } from '../home/home.page';
import { InnerprofilePage } from '../innerprofile/innerprofile.page';
import { PaymentDialog } from '../innerprofile/payment-dialog/payment-dialog.component';
import { MedicallistPage } from '../medicallist/medicallist.page';
import { MessagePage } from '../message/message.page';
import { SettingsPage } from '../settings/settings.page';
import { TermsfirstPage } from '../termsfirst/termsfirst.page';
import { MenuPage } from './menu.page';

/**
 * Order and matching mode work together. For pages/home the guard sees two segments and lets the
 * route match; for pages alone it sees one, and the router passes on to the next entry. That entry
 * matches the full remainder, so it takes just the empty path; with prefix matching it would also
 * catch the address the guard has turned down. Parameters are read by name: message/30/7 gives
 * doctor_id 30 and id 7.
 */
const routes: Routes = [
  {
    path: 'pages',
    // "/menu/pages" alone is no screen of the tab shell.
    canMatch: [(_route: Route, segments: UrlSegment[]) => segments.length > 1],
    component: MenuPage,
    children: [
      { path: 'home', component: HomePage },
      { path: 'medicallist', component: MedicallistPage },
      { path: 'contact', component: ContactPage },
      { path: 'settings', component: SettingsPage },
      { path: 'category/:id', component: CategoryPage },
      { path: 'innerprofile/:id', component: InnerprofilePage },
      { path: 'doctorway/:id', component: DoctorwayPage },
      { path: 'history', component: HistoryPage },
      { path: 'about', component: AboutPage },
      { path: 'termsfirst', component: TermsfirstPage },
      { path: 'message/:doctor_id/:id', component: MessagePage },
    ],
  },
  { path: '', redirectTo: '/menu/pages/home', pathMatch: 'full' },
];

/**
 * Declared components belong to this module and can be declared in no other. Standalone components
 * such as the dialogs and CategorySlider go under imports instead, since Angular rejects them as
 * declarations. The routes are added with forChild, which leaves the application's single Router
 * in place. TranslatePipe is exported too, so a module that imports this one can use it in its
 * templates.
 */
@NgModule({
  declarations: [
    MenuPage,
    InnerprofilePage,
    HomePage,
    MedicallistPage,
    ContactPage,
    AboutPage,
    SettingsPage,
    DoctorwayPage,
    HistoryPage,
    MessagePage,
    TermsfirstPage,
    CategoryPage,
  ],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild(routes),
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    MaterialModule,
    ScreenHeaderComponent,
    ScreenKitModule,
    BackHeaderComponent,
    HtmlAlertComponent,
    PaymentDialog,
    RatingStarsComponent,
    RatingDialog,
    ConsultationCard,
    PasswordField,
    CategorySlider,
    TranslatePipe,
  ],
  exports: [TranslatePipe],
})
export class MenuPageModule {}
