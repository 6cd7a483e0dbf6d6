/*
 * Maps five tab URLs to children of one shell page, so the tab bar stays in place while the screen
 * inside it changes. Tab 1 loads from its own module; tabs 2 to 5 share another.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * An empty path is a prefix of every URL, so pathMatch 'full' confines the two redirects to the
 * bare root and to /tabs.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('../tab-page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab-page').then((m) => m.Tab3Page) },
      { path: 'tab4', loadComponent: () => import('../tab-page').then((m) => m.Tab4Page) },
      { path: 'tab5', loadComponent: () => import('../tab-page').then((m) => m.Tab5Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
