/**
 * Types the JavaScript helper for TypeScript callers; `env` falls back on `process.env`.
 */
export function quickStartEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
