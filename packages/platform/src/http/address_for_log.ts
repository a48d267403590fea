/**
 * An address as a log line may show it: with `keepQuery` false, without its query and fragment, which
 * may carry signed parameters, tokens or a parent's details. Text that is no address is kept whole
 * up to its first "?" or "#".
 */
export function addressForLog(url: string, keepQuery: boolean): string {
  if (keepQuery) return url;
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
