import { InlineZipReader } from "./inline_zip_reader";
import { LazyZipReader } from "./lazy_zip_reader";
import { zipReaderContract } from "./zip_reader_contract";

zipReaderContract(
  "loaded on first use",
  (options) => new LazyZipReader(async () => new InlineZipReader(options)),
);
