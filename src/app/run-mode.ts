// The run mode, decided once at start. Inside the native shell the shell
// itself says so (it loads the app from an "https://localhost" address on
// Android); elsewhere by plain, case-sensitive substring tests on the start
// address.

export interface RunMode {
  /** Served from an "http://" address for testing on a desktop. */
  testing_on_desktop: boolean;
  /** Inside the phone shell: the native shell, or neither "http://" nor "https://" in the address. */
  erdetapp: boolean;
}

export function decideRunMode(startAddress: string, nativeShell = false): RunMode {
  if (nativeShell) return { testing_on_desktop: false, erdetapp: true };
  return {
    testing_on_desktop: startAddress.includes('http://'),
    erdetapp: !startAddress.includes('http://') && !startAddress.includes('https://'),
  };
}
