// Production build: the device bridge is the real one; address-bar device overrides are ignored.
export const environment = {
  production: true,
};
