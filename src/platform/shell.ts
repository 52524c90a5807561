// The phone shell: its start address and its device-ready signal.

export interface Shell {
  startAddress: string;
  onDeviceReady(callback: () => void): void;
}

export function webShell(win: Window = window): Shell {
  return {
    startAddress: win.location.href,
    onDeviceReady(callback) {
      win.document.addEventListener('deviceready', () => callback(), { once: true });
    },
  };
}
