/*
 * Maps the app's top-level addresses to screens. Each loadChildren entry holds a dynamic import,
 * so a screen's code is fetched apart from the main bundle, on the first visit or by the
 * preloading strategy, whichever comes first. The router makes no navigation of its own at start,
 * so the address in the browser does not pick the first screen: nothing is shown until code calls
 * the router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { QuietPreloading } from './core/quiet-preloading';

/**
 * Entries are tried from the top and the first match wins. The redirect needs pathMatch 'full': an
 * empty path matched as a prefix fits every address and would catch them all.
 */
const routes: Routes = [
  // There is no top-level "home": the empty address shows nothing until start-up picks the first screen.
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'intro', loadChildren: () => import('./pages/intro/intro.module').then((m) => m.IntroPageModule) },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'changepass',
    loadChildren: () => import('./pages/changepass/changepass.module').then((m) => m.ChangepassPageModule),
  },
  { path: 'signup', loadChildren: () => import('./pages/signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'menu', loadChildren: () => import('./pages/menu/menu.module').then((m) => m.MenuPageModule) },
  {
    path: 'medicallist',
    loadChildren: () => import('./pages/medicallist/medicallist.module').then((m) => m.MedicallistPageModule),
  },
  { path: 'contact', loadChildren: () => import('./pages/contact/contact.module').then((m) => m.ContactPageModule) },
  {
    path: 'settings',
    loadChildren: () => import('./pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'category',
    loadChildren: () => import('./pages/category/category.module').then((m) => m.CategoryPageModule),
  },
  {
    path: 'innerprofile',
    loadChildren: () => import('./pages/innerprofile/innerprofile.module').then((m) => m.InnerprofilePageModule),
  },
  {
    path: 'doctorway',
    loadChildren: () => import('./pages/doctorway/doctorway.module').then((m) => m.DoctorwayPageModule),
  },
  { path: 'message', loadChildren: () => import('./pages/message/message.module').then((m) => m.MessagePageModule) },
  { path: 'about', loadChildren: () => import('./pages/about/about.module').then((m) => m.AboutPageModule) },
  {
    path: 'termsfirst',
    loadChildren: () => import('./pages/termsfirst/termsfirst.module').then((m) => m.TermsfirstPageModule),
  },
  { path: 'error', loadChildren: () => import('./error/error.module').then((m) => m.ErrorPageModule) },
];

/**
 * forRoot also registers the router's services, so it belongs in the root module alone; the export
 * gives that module the router's directives.
 */
@NgModule({
  // Every screen is preloaded, but only once the first one is shown and the network is quiet.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: QuietPreloading, initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
