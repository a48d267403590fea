/**
 * The reply-decryption key fixed at build time: Base64 text of a PEM private key (KIVO_RSA_PRIVATE_KEY).
 * It has a module of its own so that start-up fetches its bytes with the RSA code, beside the first chunk.
 */
export const configuredRsaKey: string = import.meta.env.KIVO_RSA_PRIVATE_KEY ?? "";
