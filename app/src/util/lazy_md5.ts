import { lazyLoad } from "@kivo/platform";
import type { keyToMd5 } from "./key_to_md5";

/** The MD5 digest of the password logins and the policy pages' addresses, fetched on first use or by the prefetch. */
export const loadKeyToMd5: () => Promise<typeof keyToMd5> = lazyLoad(() =>
  import("./key_to_md5").then((m) => m.keyToMd5),
);
