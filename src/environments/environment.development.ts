// Development build: `?device=android|ios` runs the installed-app road on the browser's device bridge.
export const environment = {
  production: false,
};
