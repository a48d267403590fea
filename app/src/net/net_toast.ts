// The networking layer's failure messages are the common plain toast, with its "Exception:" rule.
export { toast as netToast } from "@kivo/zorvik_common";
