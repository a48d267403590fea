import { InlineZipReader } from "./inline_zip_reader";
import { zipReaderContract } from "./zip_reader_contract";

zipReaderContract("in process", (options) => new InlineZipReader(options));
