// The answer slot of the script-tag transport. That transport is not built (no supported browser
// needs it, and it would run whatever a service returns as a script): the slot only keeps the
// answer handed in, parsed as data, and nothing reads it.
let lastRspData: unknown;

export function setJsonpLastRspData(rspData: unknown): void {
  if (typeof rspData !== 'string') {
    lastRspData = rspData;
    return;
  }
  try {
    lastRspData = JSON.parse(rspData);
  } catch {
    lastRspData = undefined;
  }
}

export function getJsonpLastRspData(): unknown {
  return lastRspData;
}

/** Every reset empties the slot: an answer of a finished login may carry its credentials. */
export function clearJsonpLastRspData(): void {
  lastRspData = undefined;
}
