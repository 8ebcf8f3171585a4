import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideErrorPresenter } from '@net/provide-error-handler';
import { REQUEST_PIPELINE } from '@net/request-pipeline';
import { provideTranslations } from '@settings/translation-setup';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
    provideTranslations(),
    provideErrorPresenter(),
  ],
};
