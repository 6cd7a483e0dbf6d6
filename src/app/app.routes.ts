/*
 * Maps URL paths to lazily imported screens and sets the guards and preload wishes of each one.
 * The router tries entries from top to bottom, so the `**` entry has to stay last, and an empty
 * path redirects only on a full match. The tab screens are children of `main` and appear inside
 * its shell. On the way to `home` a resolver also runs, which starts the shell's import and the
 * home's import side by side and hands the home module the injector it needs.
 */
import { EnvironmentInjector, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { loginGuard, routeChildGuard, routeGuard, routeMatchGuard } from './core/session/route-guards';

/**
 * The home's latest bill is asked for while the screens' code loads (on a cold start or right
 * after sign-in), so the home's first drawing can show it; the shell's code comes at the same time.
 */
function latestBillAhead(): Promise<boolean> {
  // `inject` works only while the resolver runs synchronously. By the time the import settles that
  // context is gone, so the injector is taken first and passed on.
  const injector = inject(EnvironmentInjector);
  // Not awaited, so the resolver never waits for the shell. The empty catch only stops an
  // unhandled rejection; the `main` route's own import still meets a failure.
  import('./core/shell/main-page').catch(() => undefined);
  // The second handler covers a failed import only and resolves to `true`, so missing code does
  // not reject the resolver. A rejection from `m.latestBillAhead` still reaches the router.
  return import('./invoices/home-page').then(
    (m) => m.latestBillAhead(injector),
    () => true,
  );
}

/** Every screen is lazy, so the login route loads neither the tab shell nor a feature. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('./account/login-page').then((m) => m.LoginPage),
    canActivate: [loginGuard],
    data: { preload: true, page: 'login' },
  },
  {
    path: 'reset-pass',
    loadComponent: () => import('./account/reset-pass-page').then((m) => m.ResetPassPage),
    canActivate: [routeGuard],
  },
  {
    path: 'my-setting',
    loadComponent: () => import('./account/my-setting-page').then((m) => m.MySettingPage),
    canActivate: [routeGuard],
  },
  {
    path: 'main',
    // `canMatch` is asked before this code is fetched. If it answers false for `main/home`, the
    // router goes on down the table, finds only `**` and redirects to `login`.
    loadComponent: () => import('./core/shell/main-page').then((m) => m.MainPage),
    canMatch: [routeMatchGuard],
    canActivate: [routeGuard],
    canActivateChild: [routeChildGuard],
    data: { path: 'main' },
    children: [
      {
        path: 'home',
        loadComponent: () => import('./invoices/home-page').then((m) => m.HomePage),
        data: { preload: true, path: 'home' },
        resolve: { latestBill: latestBillAhead },
      },
      // One tap away from the home: fetched once the shell shows, in the order customers go.
      {
        path: 'payment',
        loadComponent: () => import('./invoices/payment-page').then((m) => m.PaymentPage),
        data: { preload: 'shell' },
      },
      {
        path: 'notify',
        loadComponent: () => import('./notifications/notify-page').then((m) => m.NotifyPage),
        data: { preload: 'shell' },
      },
      {
        path: 'request',
        loadComponent: () => import('./requests/request-page').then((m) => m.RequestPage),
        data: { preload: 'shell' },
      },
      {
        path: 'info-app',
        loadComponent: () => import('./account/info-app-page').then((m) => m.InfoAppPage),
        data: { preload: 'shell' },
      },
      {
        path: 'payment-place',
        // `warm` is a function, so the map library is not fetched until something calls it.
        loadComponent: () => import('./invoices/payment-place-page').then((m) => m.PaymentPlacePage),
        data: { preload: 'shell', warm: () => import('./invoices/place-map').then((m) => m.loadLeaflet()) },
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  {
    path: 'help-login',
    loadComponent: () => import('./account/help-login-page').then((m) => m.HelpLoginPage),
  },
  {
    path: 'request-detail/:madoituong',
    loadComponent: () => import('./requests/request-detail-page').then((m) => m.RequestDetailPage),
  },
  { path: 'intro-app', loadComponent: () => import('./account/intro-app-page').then((m) => m.IntroAppPage) },
  {
    path: 'payment-detail/:madoituong/:type/:activeDebtsLast',
    // All three segments are required: `payment-detail/A1/2` matches nothing here and falls
    // through to `**`. Values arrive as strings.
    loadComponent: () => import('./invoices/payment-detail-page').then((m) => m.PaymentDetailPage),
  },
  {
    path: 'usage',
    loadComponent: () => import('./invoices/usage-page').then((m) => m.UsagePage),
    canActivate: [routeGuard],
  },
  { path: 'help', loadComponent: () => import('./account/help-page').then((m) => m.HelpPage) },
  {
    path: 'notify-detail/:id',
    loadComponent: () => import('./notifications/notify-detail-page').then((m) => m.NotifyDetailPage),
  },
  {
    path: 'invoice-viewer/:malienket',
    loadComponent: () => import('./invoices/invoice-viewer-page').then((m) => m.InvoiceViewerPage),
  },
  { path: '**', redirectTo: 'login' },
];
