import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { AppConfig, loadSettings } from './config/app-config';
import { loadWxSdk } from './services/wx-sdk';

// The deployment settings (mall server address, record ids, keys) must be in place before any service is made.
loadSettings()
  .then(() => {
    void loadWxSdk(AppConfig.WX_SDK_URL);
    return bootstrapApplication(AppComponent, appConfig);
  })
  .catch((err: unknown) => console.error(err));
