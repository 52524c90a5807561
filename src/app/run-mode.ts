// The run mode, decided once from the start address by plain, case-sensitive
// substring tests.

export interface RunMode {
  /** Served from an "http://" address for testing on a desktop. */
  testing_on_desktop: boolean;
  /** Inside the phone shell: neither "http://" nor "https://" in the address. */
  erdetapp: boolean;
}

export function decideRunMode(startAddress: string): RunMode {
  return {
    testing_on_desktop: startAddress.includes('http://'),
    erdetapp: !startAddress.includes('http://') && !startAddress.includes('https://'),
  };
}
