// When the phone's secure storage cannot keep the login (it could not be read
// at start-up, or a write failed at login), the member is told once: the
// login works for this run, and is asked for again at the next start.

export const LOGIN_NOT_KEPT =
  'Telefonen kunne ikke lagre innloggingen din. Du er logget inn nå, men må logge inn på nytt neste gang du åpner appen.';

/** The one report of a run; the stores are opened before the app can show it, so it waits for a listener. */
export class LoginNotKept {
  private reported = false;
  private waiting = false;
  private listener: (() => void) | undefined;

  report = (): void => {
    if (this.reported) return;
    this.reported = true;
    if (this.listener) this.listener();
    else this.waiting = true;
  };

  listen(listener: () => void): void {
    this.listener = listener;
    if (this.waiting) {
      this.waiting = false;
      listener();
    }
  }
}
