declare const __KORVO_BACKEND_URL__: string;
declare const __KORVO_TEST_HOOKS__: boolean;
/** The app's version name, from package.json. */
declare const __KORVO_VERSION_NAME__: string;
