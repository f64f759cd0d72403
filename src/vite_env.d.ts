/// <reference types="vite/client" />

declare const __API_ENV__: string;
/**
 * Declares the type only; the value has to come from elsewhere.
 */
declare const __API_PROD_BASE_URL__: string;
declare const __API_TEST_BASE_URL__: string;
declare const __DEV_ROUTES__: boolean;
declare const __APP_VERSION__: string;
