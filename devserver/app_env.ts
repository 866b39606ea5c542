// The build-time settings that point the app at a running stand-in (see src/settings.ts).

export const localFirebaseProjectId = "demo-vorkesta";
export const localFirebaseApiKey = "local-key";

/** The VITE_* values for an app that talks to the stand-in at `standInUrl` (its root, ending in "/"). */
export function standInEnv(standInUrl: string): Record<string, string> {
  const root = new URL(standInUrl);
  return {
    VITE_RESULTS_SITE_URL: root.href,
    VITE_FIRESTORE_EMULATOR_HOST: root.host,
    VITE_FIREBASE_PROJECT_ID: localFirebaseProjectId,
    VITE_FIREBASE_API_KEY: localFirebaseApiKey,
  };
}

/**
 * Runs `work` with process.env holding exactly `env` among the VITE_* variables, so that no setting
 * of the calling shell slips into the app; puts the environment back afterwards.
 */
export async function withViteEnv<T>(env: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = Object.entries(process.env).filter(([name]) => name.startsWith("VITE_"));
  for (const [name] of saved) delete process.env[name];
  Object.assign(process.env, env);
  try {
    return await work();
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
    for (const [name, value] of saved) process.env[name] = value;
  }
}
