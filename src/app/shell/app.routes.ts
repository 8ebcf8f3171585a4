import { Routes } from '@angular/router';

/** One lazily loaded screen per route; a path that matches none is a navigation failure. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'query' },
  { path: 'about', loadComponent: () => import('@shell/about-page').then((m) => m.AboutPage) },
  { path: 'collect', loadComponent: () => import('@screens/collections-page').then((m) => m.CollectionsPage) },
  { path: 'collect/:collectionId', loadComponent: () => import('@screens/collection-page').then((m) => m.CollectionPage) },
  { path: 'history', loadComponent: () => import('@screens/history-page').then((m) => m.HistoryPage) },
  { path: 'activate', loadComponent: () => import('@auth/activate-page').then((m) => m.ActivatePage) },
  { path: 'query', loadComponent: () => import('@screens/query-page').then((m) => m.QueryPage) },
  { path: 'result/:codeId', loadComponent: () => import('@result/result-page').then((m) => m.ResultPage) },
  { path: 'settings', loadComponent: () => import('@settings/settings-page').then((m) => m.SettingsPage) },
  { path: 'theming', loadComponent: () => import('@shell/theming-page').then((m) => m.ThemingPage) },
  { path: 'register', loadComponent: () => import('@auth/register-page').then((m) => m.RegisterPage) },
];
