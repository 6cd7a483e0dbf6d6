import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app-component';
import { appConfig } from './app/app.config';

// Started in a task of its own: evaluating the code and starting the app are two shorter
// tasks instead of one long one, so the page painted by index.html stays responsive.
// Likewise the first navigation: creating the app, and opening its first screen, are tasks of
// their own.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig)
    .then((app) => setTimeout(() => app.injector.get(Router).initialNavigation()))
    .catch((err) => console.error(err)),
);
