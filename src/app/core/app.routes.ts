import { Routes } from '@angular/router';
import { loginGuard, routeChildGuard, routeGuard, routeMatchGuard } from './route-guards';

const empty = () => import('./empty-page').then((m) => m.EmptyPage);

/** Every screen is lazy, so the login route loads neither the tab shell nor a feature. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: empty, canActivate: [loginGuard], data: { preload: true, page: 'login' } },
  { path: 'reset-pass', loadComponent: empty, canActivate: [routeGuard] },
  { path: 'my-setting', loadComponent: empty, canActivate: [routeGuard] },
  {
    path: 'main',
    loadComponent: () => import('./main-page').then((m) => m.MainPage),
    canMatch: [routeMatchGuard],
    canActivate: [routeGuard],
    canActivateChild: [routeChildGuard],
    data: { path: 'main' },
    children: [
      { path: 'home', loadComponent: empty, data: { preload: true, path: 'home' } },
      { path: 'request', loadComponent: empty },
      { path: 'notify', loadComponent: empty },
      { path: 'payment', loadComponent: empty },
      { path: 'info-app', loadComponent: empty },
      { path: 'payment-place', loadComponent: empty },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  { path: 'help-login', loadComponent: empty },
  { path: 'request-detail/:madoituong', loadComponent: empty },
  { path: 'intro-app', loadComponent: empty },
  { path: 'payment-detail/:madoituong/:type/:activeDebtsLast', loadComponent: empty },
  { path: 'help', loadComponent: empty },
  { path: 'notify-detail/:id', loadComponent: empty },
  { path: 'invoice-viewer/:malienket', loadComponent: empty },
  { path: '**', redirectTo: 'login' },
];
