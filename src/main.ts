import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';

// Started in a task of its own: evaluating the code and starting the app are two shorter
// tasks instead of one long one, so the page painted by index.html stays responsive.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
