import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { preloadFirstScreen } from './app/first-screen';
import { AppConfig, loadSettings, takeEarlySettingsRead } from './config/app-config';
import { AppEnvironment } from './services/app-environment';
import { loadWxSdk } from './services/wx-sdk';

// index.html has already asked for the settings file; the first screen's pages load beside it.
const early = takeEarlySettingsRead();
preloadFirstScreen(location.hash, new AppEnvironment().isInstalledApp);

// The deployment settings (mall server address, record ids, keys) must be in place before any service is made.
loadSettings(early ? () => early : undefined)
  .then(() => {
    void loadWxSdk(AppConfig.WX_SDK_URL);
    return bootstrapApplication(AppComponent, appConfig);
  })
  .catch((err: unknown) => console.error(err));
