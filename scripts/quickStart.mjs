// The quick start's server settings: the demo data, unless DEMO_DATA says otherwise.
export function quickStartEnv(env = process.env) {
  return { ...env, DEMO_DATA: env.DEMO_DATA || '1' };
}
