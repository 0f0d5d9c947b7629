/**
 * Which web pages may call the local servers. A page of any other origin open in the same
 * browser gets no CORS allowance and is refused outright, so it can neither read nor change
 * anyone's data. Callers without an Origin header (Node clients, curl) are not web pages.
 */
export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.allowed = new Set(origins);
  }

  /** True for an allowed origin and for a caller that sends none. */
  admits(origin: string | undefined): boolean {
    return origin === undefined || this.allowed.has(origin);
  }

  /** The value for Access-Control-Allow-Origin, or null when none may be given. */
  allowance(origin: string | undefined): string | null {
    return origin !== undefined && this.allowed.has(origin) ? origin : null;
  }

  get origins(): readonly string[] {
    return [...this.allowed];
  }
}

/** The origins `npm start` and `vite preview` serve the app from on `appPort`. */
export function appOrigins(appPort: number): string[] {
  return [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
}

/**
 * A comma-separated list of origins such as "https://kinetra.example,http://10.0.0.2:5173".
 * Each must be a bare http(s) origin, written as browsers send it.
 */
export function parseOriginList(text: string, setting: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | null = null;
      try {
        url = new URL(entry);
      } catch {
        // reported below
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
        throw new Error(
          `${setting} must list origins such as http://192.168.1.5:5173 (scheme, host and port only), got "${entry}".`,
        );
      }
      return url.origin;
    });
}
