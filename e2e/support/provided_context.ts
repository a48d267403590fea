// Values the e2e global setup hands to every journey through Vitest's provide/inject.
declare module "vitest" {
  export interface ProvidedContext {
    /** Origin of the local stack's app side, e.g. "http://localhost:41234" (no trailing slash). */
    stackUrl: string;
    /** The games origin's base address the app was built for, e.g. "http://localhost:8081/". */
    gamesUrl: string;
    /** Origin of the service stand-in, e.g. "https://localhost:8443" (API under "/api/", test controls under "/test/"). */
    serviceUrl: string;
  }
}

export {};
