/** The fixed origin the UI is served from; local storage lives under it, so it never changes. */
export const APP_ORIGIN = 'http://app.localhost';
/** Address of the entry page. */
export const APP_ENTRY_URL = `${APP_ORIGIN}/index.html`;
