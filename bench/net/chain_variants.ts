import { type Files, HttpClient } from "@kivo/platform";
import { TimingInterceptor } from "../../app/src/net/timing_interceptor";

/**
 * The same chain as `http`, with its timing log's appends made by `appendText` instead: what the rest of
 * the chain costs once the append costs nothing, or only the wait a worker's answer takes.
 */
export function chainWithAppend(http: HttpClient, files: Files, appendText: Files["appendText"]): HttpClient {
  // Everything but the appends is the real port's: the clean-up still lists and reads the folder.
  const logFiles = Object.assign(Object.create(files) as Files, { appendText });
  return new HttpClient({
    ...http.defaults,
    stages: http.stages.map((stage) =>
      stage.name === TimingInterceptor.typeName ? new TimingInterceptor({ files: () => logFiles }) : stage,
    ),
  });
}
