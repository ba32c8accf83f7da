// Parts of the client that keep per-login state register here; the engine's clear runs them
// at every login and logout.

const hooks: (() => void)[] = [];

export function onEngineClear(hook: () => void): void {
  hooks.push(hook);
}

export function runEngineClearHooks(): void {
  for (const hook of hooks) hook();
}
