import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { standInProviders } from '../environments/stand-ins';
import { PageStack } from '../services/core/page-stack';
import { RootNavigator } from '../services/core/root-navigator';
import { provideIonic } from './ionic-providers';
import { NavService } from './navigation/nav.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // the services' set-up and the first drawing run as two tasks, not one long one
    provideAppInitializer(() => new Promise<void>((ok) => setTimeout(ok, 0))),
    provideHttpClient(withFetch()),
    { provide: RootNavigator, useExisting: NavService },
    { provide: PageStack, useExisting: NavService },
    // Pages get their parameter record through one `params` input (see navigation/nav.service.ts).
    provideIonic({
      mode: 'ios',
      useSetInputAPI: true,
      backButtonText: '',
      backButtonIcon: 'chevron-back',
      // The device back button has one rule of our own (BackButtonService); Ionic's would close overlays twice.
      hardwareBackButton: false,
    }),
    ...standInProviders,
  ],
};
