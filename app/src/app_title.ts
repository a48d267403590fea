/** The application's title. */
export const appTitle = "Kivo英语早教";
