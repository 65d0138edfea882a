// On a phone every script is in the app: nothing comes over the network on first use.

export function followScriptLoads(): void {}

export function useScriptLoadFailed(): boolean {
  return false;
}

export function retryScriptLoads(): void {}

export function prefetchOwnerScripts(): () => void {
  return () => undefined;
}

export function prefetchStartScripts(): void {}
