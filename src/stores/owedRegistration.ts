/** A push-token registration's answer; null when none came (no network, server unreachable). */
export type RegistrationAnswer = { statusCode: number } | null;

export interface OwedRegistrationEnds {
  /** The server ended the session (401). */
  ended(): void;
  /** The server refused the registration otherwise: the session is not resumed. */
  refused(): void;
}

/**
 * The push-token registration of a session resumed from the copy on the device. Without an
 * answer it stays owed and is sent again when asked (the network or the app came back, a
 * poll landed); one request at a time; an answer settles it.
 */
export class OwedRegistration {
  private owed = true;
  private inFlight = false;
  private disposed = false;

  constructor(
    private readonly register: () => Promise<RegistrationAnswer>,
    private readonly ends: OwedRegistrationEnds,
  ) {}

  get settled(): boolean {
    return !this.owed;
  }

  /** Sends the registration unless it is settled or on its way. */
  retry(): void {
    if (!this.owed || this.inFlight || this.disposed) return;
    this.inFlight = true;
    this.register()
      .catch((): RegistrationAnswer => null)
      .then((answer) => {
        this.inFlight = false;
        if (this.disposed || answer === null) return;
        this.owed = false;
        if (answer.statusCode === 401) this.ends.ended();
        else if (answer.statusCode !== 200) this.ends.refused();
      });
  }

  dispose(): void {
    this.disposed = true;
  }
}
