// Development build: `?device=android|ios` runs the installed-app road with a stand-in device bridge.
export const environment = {
  production: false,
};
