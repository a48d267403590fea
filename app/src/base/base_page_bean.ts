import { asJsonObject, type JsonReader, optBool, optInt, optList, optText } from "./json_reader";

/**
 * The envelope of list replies. It does not read "code": the interceptor chain has already turned an
 * unsuccessful envelope into an error.
 */
export class BasePageBean<T> {
  static readonly typeName = "BasePageBean";

  constructor(
    /** The items; undefined when "data" is missing or null, which is not the same as an empty list. */
    readonly data?: T[],
  ) {}

  /** Reads a paged envelope, each item with `reader`; the paging keys are checked, then dropped. */
  static fromJson<T>(json: unknown, reader: JsonReader<T>): BasePageBean<T> {
    const object = asJsonObject(json, "the reply");
    for (const key of ["endRow", "firstPage"]) optInt(object, key);
    for (const key of ["hasNextPage", "hasPreviousPage", "isFirstPage", "isLastPage"]) optBool(object, key);
    optText(object, "msg");
    return new BasePageBean<T>(optList(object, "data", reader));
  }
}
