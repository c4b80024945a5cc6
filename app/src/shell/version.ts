/** The app's version: shown on the about page and stored once its welcome screens were shown. */
export const APP_VERSION = '2.8.2';
