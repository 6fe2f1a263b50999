declare const __KORVO_BACKEND_URL__: string;
declare const __KORVO_TEST_HOOKS__: boolean;
