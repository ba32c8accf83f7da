import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { firstScreenPages, preloadFirstScreen } from './app/first-screen';
import { AppConfig, loadSettings, takeEarlySettingsRead } from './config/app-config';
import { startHomeEntry } from './pages/union/home-early-start';
import { AppEnvironment } from './services/core/app-environment';
import { loadWxSdk } from './services/platform/wx-sdk';

// index.html has already asked for the settings file; the first screen's pages load beside it.
const early = takeEarlySettingsRead();
const installedApp = new AppEnvironment().isInstalledApp;
const firstPages = firstScreenPages(location.hash, installedApp);
preloadFirstScreen(location.hash, installedApp);

// The deployment settings (mall server address, record ids, keys) must be in place before any service is made.
loadSettings(early ? () => early : undefined)
  .then(() => {
    // the home page's requests need only the server's address: they travel while the framework starts
    if (firstPages.includes('UnionPage')) startHomeEntry();
    void loadWxSdk(AppConfig.WX_SDK_URL);
    return bootstrapApplication(AppComponent, appConfig);
  })
  .catch((err: unknown) => console.error(err));
