import { buildConfig } from "../config";

/** Where the service's API lives. */
export class Host {
  /**
   * The API base address, an HTTPS address ending in "/"; request paths are relative to it. Clients
   * take it when they are built, so tests set it before `getHttp()`.
   */
  static baseUrl: string = buildConfig.apiBaseUrl;
}
