/**
 * Types the exports of e2e_env.mjs for TypeScript importers such as playwright.config.ts.
 */
export declare const E2E_API_PORT: number;
export declare const E2E_HOSTS_PORT: number;
export declare const E2E_WEB_PORT: number;
export declare const e2eBuildEnv: Record<string, string>;
