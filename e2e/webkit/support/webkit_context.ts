// What the WebKit journeys' global setup hands to every journey, beside the stack's values.
declare module "vitest" {
  export interface ProvidedContext {
    /** Port of the WebKitWebDriver on 127.0.0.1 that the journeys open their sessions with. */
    webkitDriverPort: number;
    /** The file that keeps WebKitWebDriver's, MiniBrowser's and its web process's recent output. */
    webkitEngineLog: string;
    /** WebKitWebDriver's process id, under which MiniBrowser and its web processes run. */
    webkitDriverPid: number;
    /** The virtual display's Xvfb process id. */
    webkitDisplayPid: number;
    /** The browser binary sessions start: MiniBrowser behind a launcher that logs how it ended. */
    webkitBrowser: string;
  }
}

export {};
