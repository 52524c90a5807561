// The phone shell: its start address, its device-ready signal, and whether
// the app runs inside the native shell at all.

export interface Shell {
  startAddress: string;
  onDeviceReady(callback: () => void): void;
  /** Inside the native shell (decided from the shell itself, not from the address). */
  native?: boolean;
}

export function webShell(win: Window = window): Shell {
  return {
    startAddress: win.location.href,
    onDeviceReady(callback) {
      win.document.addEventListener('deviceready', () => callback(), { once: true });
    },
  };
}

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the native shell. The shell puts its bridge into the web view
 * before any of the page's scripts run, so its flag is read here without
 * loading the shell's runtime into the web build.
 */
export function insideNativeShell(win: Window = window): boolean {
  return (win as Window & ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
