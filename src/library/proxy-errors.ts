/** The build was aborted. */
export class ProxyCancelled extends Error {
  override name = 'ProxyCancelled';
  constructor() {
    super('Cancelled');
  }
}

/** This device cannot build this copy; the message says why. */
export class ProxyUnsupported extends Error {
  override name = 'ProxyUnsupported';
}

/** A manager's job ended by cancellation, whichever route it took. */
export class ProxyJobCancelled extends Error {
  override name = 'ProxyJobCancelled';
  constructor() {
    super('Cancelled');
  }
}
