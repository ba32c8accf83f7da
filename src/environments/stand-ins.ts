import type { EnvironmentProviders, Provider } from '@angular/core';

// Production build: the real bridges only. Development builds replace this file with
// stand-ins.development.ts, so that no stand-in reaches a production build.
export const standInProviders: (Provider | EnvironmentProviders)[] = [];
