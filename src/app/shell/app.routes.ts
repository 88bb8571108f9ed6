import { Routes } from '@angular/router';

/** Screens that show both inside the tab shell and on their own, without the tab bar. */
const tabScreens: Routes = [
  { path: 'home', loadComponent: () => import('../trips/home/home').then((m) => m.HomePage) },
  { path: 'trips', loadComponent: () => import('../trips/trips-list/trips-list').then((m) => m.TripsListPage) },
];

export const routes: Routes = [
  { path: '', redirectTo: 'choose-lang', pathMatch: 'full' },
  {
    path: 'choose-lang',
    loadComponent: () => import('../onboarding/choose-lang/choose-lang').then((m) => m.ChooseLangPage),
  },
  { path: 'tour', loadComponent: () => import('../onboarding/tour/tour').then((m) => m.TourPage) },
  { path: 'login', loadComponent: () => import('../onboarding/login/login').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('../onboarding/register/register').then((m) => m.RegisterPage) },
  {
    path: 'driver-application',
    loadComponent: () =>
      import('../onboarding/driver-application/driver-application').then((m) => m.DriverApplicationPage),
  },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs').then((m) => m.TabsPage),
    children: [...tabScreens, { path: '', redirectTo: 'home', pathMatch: 'full' }],
  },
  ...tabScreens,
  { path: 'trip', loadComponent: () => import('../trips/trip/trip').then((m) => m.TripPage) },
  { path: '**', redirectTo: 'choose-lang' },
];
