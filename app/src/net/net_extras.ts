/** The per-request extras that the interceptor chain reads and writes. */
export const NetExtras = {
  /** bool, set by a caller: never merge this request with an identical one. */
  disableDeduplication: "disable_deduplication",
  /** bool, set by a caller: a request whose method is not idempotent may be retried. */
  allowRetry: "allow_retry",
  /** integer: retries already made; absent means 0. */
  retryCount: "_retry_count",
  dnsStartTime: "_dns_start_time",
  dnsDuration: "_dns_duration",
  httpDnsOriginalHost: "HTTPDNS_ORIGINAL_HOST",
  httpDnsResolvedIp: "HTTPDNS_RESOLVED_IP",
  httpDnsHost: "HTTPDNS_HOST",
  connectionStartTime: "_connection_start_time",
  requestStartTime: "_request_start_time",
  requestSendStartTime: "_request_send_start_time",
  responseReceiveEndTime: "_response_receive_end_time",
  errorTime: "_error_time",
} as const;

/** An extra's value when it is a number, else undefined. */
export function numberExtra(extra: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = extra[key];
  return typeof value === "number" ? value : undefined;
}
