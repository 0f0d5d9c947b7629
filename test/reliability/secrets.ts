import type { TestUser } from '../backendHarness';

/** What must never be logged for these users: passwords, ID tokens (and their claims part), refresh tokens. */
export async function secretsOf(users: readonly TestUser[]): Promise<string[]> {
  const secrets = await Promise.all(
    users.map(async (user) => {
      const current = user.auth.currentUser;
      if (!current) return [user.password];
      const idToken = await current.getIdToken();
      return [user.password, idToken, idToken.split('.')[1], current.refreshToken];
    }),
  );
  return secrets.flat().filter((secret) => secret.length >= 8);
}

/** The log lines that contain one of the secrets, shortened for a readable failure. */
export function leaks(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines
    .filter((line) => secrets.some((secret) => line.includes(secret)))
    .map((line) => line.slice(0, 200));
}
