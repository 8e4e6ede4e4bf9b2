/** Fixed ports of the browser tests: the web build has the service address inlined at build time. */
export const E2E_SERVICE_PORT = 18787;
export const E2E_WEB_PORT = 18780;
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const E2E_BUILD_DIR = 'dist-e2e';
