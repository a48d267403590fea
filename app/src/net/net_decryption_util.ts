import { lazyLoad } from "@kivo/platform";
import { logE } from "@kivo/zorvik_common";
import { base64ToBytes } from "./base64";
import type { RsaPrivateKey } from "./rsa_private_key";
import { SecurityKey } from "./security_key";

/** How to fetch the build's key again, and the fetch under way. */
interface KeyReload {
  readonly load: () => Promise<string>;
  attempt: Promise<void> | null;
}

/** Decrypts encrypted replies: the RSA-wrapped "security_key" header and the AES-CBC payload. */
export class NetUtil {
  static readonly typeName = "NetUtil";

  /** The RSA private key as PEM text; unset until `init()` succeeded. */
  private static _key: string | null = null;
  // Parsing costs more than one decryption, so the parsed key is kept for the PEM text it came from.
  private static _parsed: { readonly pem: string; readonly key: Promise<RsaPrivateKey> } | null = null;
  // Set when start-up could not fetch the build's key.
  private static _reload: KeyReload | null = null;

  /**
   * Decodes the Base64 text (the build's key unless given) into the PEM key and keeps it, then parses it
   * once. The build's key and the RSA code are fetched here, so the first chunk carries neither. A
   * failure is written to the application log; every later decryption then fails, except when the
   * build's key could not be fetched: each later decryption fetches it again until it arrives.
   * `loadKey` stands for that fetch in tests.
   */
  static async init(encodedKey?: string, loadKey: () => Promise<string> = loadConfiguredKey): Promise<void> {
    NetUtil._key = null;
    NetUtil._parsed = null;
    NetUtil._reload = null;
    // The RSA code is fetched beside the key's text rather than after it.
    loadRsaPrivateKey().catch(() => undefined);
    let encoded: string;
    try {
      encoded = encodedKey ?? (await loadKey());
    } catch (error) {
      logE(`NetUtil: 解密密钥无法读取: ${describe(error)}`);
      // A fetch that failed at start-up (the network, not the key) must not cost the whole session.
      if (encodedKey === undefined) NetUtil._reload = { load: loadKey, attempt: null };
      return;
    }
    if (!NetUtil.keep(encoded)) return;
    try {
      await NetUtil.privateKey();
    } catch (error) {
      logE(`NetUtil: 解密密钥无法解析: ${describe(error)}`);
    }
  }

  // Keeps the PEM text that `encoded` holds; a text that is not one is logged and leaves no key.
  private static keep(encoded: string): boolean {
    try {
      NetUtil._key = new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(encoded));
      return true;
    } catch (error) {
      logE(`NetUtil: 解密密钥无法读取: ${describe(error)}`);
      return false;
    }
  }

  /** Whether `init()` has left a key (it may still fail to parse). */
  static get hasKey(): boolean {
    return NetUtil._key !== null;
  }

  /** Decrypts the trimmed "security_key" header (RSA, PKCS#1 v1.5) into the IV and the key text. */
  static async decryptSecurityKey(header: string): Promise<SecurityKey> {
    const key = await NetUtil.privateKey();
    const plain = key.decryptPkcs1v15(base64ToBytes(header));
    return SecurityKey.parse(new TextDecoder().decode(plain));
  }

  /**
   * AES-CBC decryption of Base64 `ciphertext` with the UTF-8 bytes of `key` (16, 24 or 32 bytes) and of
   * `iv` (16 bytes). No padding is removed by the cipher: the text is trimmed and trailing control
   * characters (PKCS#7 bytes 1 to 16, zero padding) are cut off instead. The cipher's code is loaded
   * with the first encrypted reply, so start-up does not carry it.
   */
  static async decryptAES(ciphertext: string, key: string, iv: string): Promise<string> {
    const cbc = await loadCbc();
    const encoder = new TextEncoder();
    const plain = cbc(encoder.encode(key), encoder.encode(iv), { disablePadding: true }).decrypt(
      base64ToBytes(ciphertext),
    );
    let text = new TextDecoder().decode(plain).trim();
    let end = text.length;
    while (end > 0 && text.charCodeAt(end - 1) <= 31) end--;
    text = text.slice(0, end);
    return text;
  }

  /** Forgets the key, so a test starts without one. */
  static resetForTests(): void {
    NetUtil._key = null;
    NetUtil._parsed = null;
    NetUtil._reload = null;
  }

  private static privateKey(): Promise<RsaPrivateKey> {
    const pem = NetUtil._key;
    if (pem === null) {
      const reload = NetUtil._reload;
      if (reload === null) return Promise.reject(new TypeError("no response-decryption key was prepared"));
      return NetUtil.reloadKey(reload).then(() => {
        if (NetUtil._key === null) throw new TypeError("the response-decryption key could not be fetched");
        return NetUtil.privateKey();
      });
    }
    if (NetUtil._parsed?.pem !== pem) {
      const key = loadRsaPrivateKey().then((rsa) => rsa.fromPem(pem));
      const parsed = { pem, key };
      NetUtil._parsed = parsed;
      // A failed parse is not kept: the next reply tries again and fails with the same reason.
      key.catch(() => {
        if (NetUtil._parsed === parsed) NetUtil._parsed = null;
      });
    }
    return NetUtil._parsed!.key;
  }

  /** Fetches the build's key once more; replies that wait for it together share one fetch. */
  private static reloadKey(reload: KeyReload): Promise<void> {
    if (reload.attempt === null) {
      const attempt = Promise.resolve()
        .then(reload.load)
        .then(
          (encoded) => {
            if (NetUtil._reload !== reload) return;
            NetUtil._reload = null;
            NetUtil.keep(encoded);
          },
          // Still not there: the next decryption tries again.
          () => undefined,
        )
        .finally(() => {
          if (reload.attempt === attempt) reload.attempt = null;
        });
      reload.attempt = attempt;
    }
    return reload.attempt;
  }
}

const loadCbc = lazyLoad(() => import("@noble/ciphers/aes.js").then((m) => m.cbc));
const loadRsaPrivateKey = lazyLoad(() => import("./rsa_private_key").then((m) => m.RsaPrivateKey));
const loadConfiguredKey = lazyLoad(() => import("./configured_rsa_key").then((m) => m.configuredRsaKey));

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
