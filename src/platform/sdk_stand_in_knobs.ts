// Knobs of the browser stand-ins for the login SDKs, for tests and for trying failure paths
// by hand: a JSON object in localStorage under "tansy.__dev_sdk", for example
//   {"oneClick": "unavailable", "wechat": "notInstalled"}
// Read at each call, so a test may set them before or after the app starts.
export interface SdkStandInKnobs {
  // unavailable | setupFails | setupSilent | timeout | noToken
  readonly oneClick?: string;
  // notInstalled | registerFails | launchFails | noResponse | wrongState | error
  readonly wechat?: string;
  // The SIM number the one-click stand-in reports.
  readonly simPhone?: string;
}

export const sdkStandInKnobsKey = 'tansy.__dev_sdk';

export function readSdkStandInKnobs(): SdkStandInKnobs {
  try {
    const raw = globalThis.localStorage?.getItem(sdkStandInKnobsKey);
    if (!raw) return {};
    const value = JSON.parse(raw) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SdkStandInKnobs) : {};
  } catch {
    return {};
  }
}

// Where a stand-in draws its full-screen pages: over the app's frame.
export function standInHost(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="app-frame"]') ?? document.body;
}
