/** The app's own page that a released web view shows. */
export const blankPageAsset = "assets/webview/blank.html";
