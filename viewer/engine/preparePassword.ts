import type { PasswordPreparation } from './unencryptedCopy';

type Saslprep = (input: string, options?: { allowUnassigned?: boolean }) => string;

let loading: Promise<Saslprep> | null = null;

/**
 * Loads SASLprep on first use. Its code-point tables are packed with Node's Buffer, which a
 * browser worker lacks; the standard browser implementation of Buffer stands in for it there.
 */
function loadSaslprep(): Promise<Saslprep> {
  loading ??= (async () => {
    const scope = globalThis as { Buffer?: unknown };
    if (scope.Buffer === undefined) scope.Buffer = (await import('buffer')).Buffer;
    return (await import('@mongodb-js/saslprep')).default;
  })();
  return loading;
}

/**
 * SASLprep (RFC 4013), the form AES-256 documents keep their passwords in. An entry that SASLprep
 * refuses, or a preparation that cannot run, gives no prepared form.
 */
export const saslprepPassword: PasswordPreparation = async (password) => {
  try {
    const saslprep = await loadSaslprep();
    // The entry is a query against the stored password, so unassigned code points may pass.
    return saslprep(password, { allowUnassigned: true });
  } catch {
    return null;
  }
};
