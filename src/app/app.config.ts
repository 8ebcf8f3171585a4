/*
 * Gathers the providers for the application's root injector: routing, HTTP, translations, error
 * handling, Ionic and the web app support. Some entries bind a general token to a service that is
 * also injectable under its own class, so code that asks for the token need not know which service
 * answers.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideAuthenticationEvents } from '@auth/provide-authentication-events';
import { CheckLocationContext } from '@checking/check-location-context';
import { provideErrorPresenter } from '@net/provide-error-handler';
import { REQUEST_PIPELINE } from '@net/request-pipeline';
import { SCAN_SOURCES } from '@scanning/scan-sources';
import { ScannerService } from '@scanning/scanner-service';
import { ZebraService } from '@scanning/zebra-service';
import { provideDisplayLocale } from '@settings/provide-display-locale';
import { provideTranslations } from '@settings/translation-setup';
import { PositionSource } from '@storage/position-source';
import { routes } from '@shell/app.routes';
import { provideIonic } from '@shell/provide-ionic';
import { provideWebApp } from '@shell/provide-web-app';

/**
 * useExisting hands out the same instance as the class itself, where useClass would create a
 * second one with state of its own. multi collects both scan sources into one array,
 * ScannerService first; without it the later entry would replace the earlier. Change detection
 * runs without zones, so views refresh through signals and other explicit notifications.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The startup installs the one handler of the hardware back button; Ionic's own would act on the same press.
    provideIonic({ mode: 'md', useSetInputAPI: true, hardwareBackButton: false }),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
    provideTranslations(),
    provideErrorPresenter(),
    provideAuthenticationEvents(),
    provideDisplayLocale(),
    { provide: PositionSource, useExisting: CheckLocationContext },
    { provide: SCAN_SOURCES, useExisting: ScannerService, multi: true },
    { provide: SCAN_SOURCES, useExisting: ZebraService, multi: true },
    provideWebApp(),
  ],
};
