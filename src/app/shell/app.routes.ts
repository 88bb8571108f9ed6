/*
 * Maps addresses to pages that load on first use and sets the guard each one must pass. Most
 * driver screens are reachable twice, under `tabs` with the tab bar and at the top level without
 * it, so both trees share the same child lists and loader functions. The router takes the first
 * match, so the catch-all has to stay last. An empty or unknown address goes to `choose-lang`.
 */
import { Routes } from '@angular/router';
import { clearedDriverOnly, languageChosen, skipToLogin } from '../onboarding/choose-lang/first-screen';
import { loginPage, tripPage } from './preload';

// The account menu, its content pages and the legal menu serve a signed-out driver too.
const accountScreens: Routes = [
  { path: '', loadComponent: () => import('../account/account').then((m) => m.AccountPage) },
  {
    path: 'notifications',
    canActivate: [clearedDriverOnly],
    // Needs its own guard: the parent `account` route asks for no more than `languageChosen`, so
    // without this line a signed-out driver would reach the page.
    loadComponent: () => import('../account/notifications/notifications').then((m) => m.NotificationsPage),
  },
  {
    path: 'profile',
    canActivate: [clearedDriverOnly],
    loadComponent: () => import('../account/profile/profile').then((m) => m.ProfilePage),
  },
  { path: 'page', loadComponent: () => import('../account/content-page/content-page').then((m) => m.ContentPage) },
  { path: 'help', loadComponent: () => import('../account/help/help').then((m) => m.HelpPage) },
  { path: 'legal', loadComponent: () => import('../account/legal/legal').then((m) => m.LegalPage) },
];

/**
 * These carry no guard of their own. Both places that mount the list put `clearedDriverOnly` on
 * the parent, and a new mount must do the same.
 */
const walletScreens: Routes = [
  { path: '', loadComponent: () => import('../wallet/wallet').then((m) => m.WalletPage) },
  { path: 'top-up', loadComponent: () => import('../wallet/top-up/top-up').then((m) => m.TopUpPage) },
];

/**
 * A function rather than a started import, so the code is fetched when a route needs it and both
 * routes share one loader.
 */
const homePage = () => import('../trips/home/home').then((m) => m.HomePage);
const tripsPage = () => import('../trips/trips-list/trips-list').then((m) => m.TripsListPage);
const deliveryPage = () => import('../delivery/delivery').then((m) => m.DeliveryPage);

/**
 * `pathMatch: 'full'` is required on the empty redirect, because an empty path is a prefix of
 * every address and would otherwise match them all.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'choose-lang', pathMatch: 'full' },
  {
    path: 'choose-lang',
    canActivate: [skipToLogin],
    loadComponent: () => import('../onboarding/choose-lang/choose-lang').then((m) => m.ChooseLangPage),
  },
  {
    path: 'tour',
    canActivate: [languageChosen],
    loadComponent: () => import('../onboarding/tour/tour').then((m) => m.TourPage),
  },
  { path: 'login', canActivate: [languageChosen], loadComponent: loginPage },
  {
    path: 'register',
    canActivate: [languageChosen],
    loadComponent: () => import('../onboarding/register/register').then((m) => m.RegisterPage),
  },
  {
    path: 'driver-application',
    canActivate: [languageChosen],
    loadComponent: () =>
      import('../onboarding/driver-application/driver-application').then((m) => m.DriverApplicationPage),
  },
  {
    path: 'tabs',
    // The frame itself has no guard; its children hold them. `/tabs` alone redirects to
    // `/tabs/home`, where `clearedDriverOnly` then decides.
    loadComponent: () => import('./tabs/tabs').then((m) => m.TabsPage),
    children: [
      { path: 'home', canActivate: [clearedDriverOnly], loadComponent: homePage },
      { path: 'trips', canActivate: [clearedDriverOnly], loadComponent: tripsPage },
      { path: 'wallet', canActivate: [clearedDriverOnly], children: walletScreens },
      { path: 'delivery', canActivate: [clearedDriverOnly], loadComponent: deliveryPage },
      { path: 'account', canActivate: [languageChosen], children: accountScreens },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  // The same screens without the tab bar.
  { path: 'home', canActivate: [clearedDriverOnly], loadComponent: homePage },
  { path: 'trips', canActivate: [clearedDriverOnly], loadComponent: tripsPage },
  { path: 'wallet', canActivate: [clearedDriverOnly], children: walletScreens },
  { path: 'driver-delivery', canActivate: [clearedDriverOnly], loadComponent: deliveryPage },
  { path: 'account', canActivate: [languageChosen], children: accountScreens },
  { path: 'trip', canActivate: [clearedDriverOnly], loadComponent: tripPage },
  {
    path: 'shipping-order-details',
    canActivate: [clearedDriverOnly],
    loadComponent: () =>
      import('../trips/order-details/shipping-order-details').then((m) => m.ShippingOrderDetailsPage),
  },
  {
    path: 'auto-order-details',
    canActivate: [clearedDriverOnly],
    loadComponent: () => import('../trips/order-details/auto-order-details').then((m) => m.AutoOrderDetailsPage),
  },
  {
    path: 'delete-account',
    canActivate: [clearedDriverOnly],
    loadComponent: () => import('../account/delete-account/delete-account').then((m) => m.DeleteAccountPage),
  },
  { path: '**', redirectTo: 'choose-lang' },
];
