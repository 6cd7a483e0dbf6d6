/*
 * Holds a route table in which `main` loads the tab shell and every other screen path loads the
 * same `EmptyPage`. Guards, redirects and parameters are therefore exercised by navigation without
 * any feature code. Matching runs from top to bottom, so `**` must remain the last entry.
 */
import { Routes } from '@angular/router';
import { loginGuard, routeChildGuard, routeGuard, routeMatchGuard } from './route-guards';

/** Every screen is lazy, so the login route loads neither the tab shell nor a feature. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    // The same dynamic import is repeated across the routes, but a module is loaded and evaluated
    // once, so they all share one `EmptyPage` class.
    loadComponent: () => import('./empty-page').then((m) => m.EmptyPage),
    canActivate: [loginGuard],
    data: { preload: true, page: 'login' },
  },
  {
    path: 'reset-pass',
    loadComponent: () => import('./empty-page').then((m) => m.EmptyPage),
    canActivate: [routeGuard],
  },
  {
    path: 'my-setting',
    loadComponent: () => import('./empty-page').then((m) => m.EmptyPage),
    canActivate: [routeGuard],
  },
  {
    path: 'main',
    // `canActivate` runs when `main` is entered, while `canActivateChild` also covers moves
    // between its children, such as `home` to `notify`.
    loadComponent: () => import('./main-page').then((m) => m.MainPage),
    canMatch: [routeMatchGuard],
    canActivate: [routeGuard],
    canActivateChild: [routeChildGuard],
    data: { path: 'main' },
    children: [
      {
        path: 'home',
        // The only child that asks for preloading; its siblings carry no `data`.
        loadComponent: () => import('./empty-page').then((m) => m.EmptyPage),
        data: { preload: true, path: 'home' },
      },
      { path: 'request', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
      { path: 'notify', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
      { path: 'payment', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
      { path: 'info-app', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
      { path: 'payment-place', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  { path: 'help-login', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
  {
    path: 'request-detail/:madoituong',
    loadComponent: () => import('./empty-page').then((m) => m.EmptyPage),
  },
  { path: 'intro-app', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
  {
    path: 'payment-detail/:madoituong/:type/:activeDebtsLast',
    // Three parameters must be present, or the URL ends at `**` and so at `login`.
    loadComponent: () => import('./empty-page').then((m) => m.EmptyPage),
  },
  { path: 'help', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
  { path: 'notify-detail/:id', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
  { path: 'invoice-viewer/:malienket', loadComponent: () => import('./empty-page').then((m) => m.EmptyPage) },
  { path: '**', redirectTo: 'login' },
];
