import type { PasswordPreparation } from './unencryptedCopy';

/**
 * SASLprep (RFC 4013), the form AES-256 documents keep their passwords in. Its tables load only
 * when an entry first needs them. An entry that SASLprep refuses has no prepared form.
 */
export const saslprepPassword: PasswordPreparation = async (password) => {
  const saslprep = (await import('@mongodb-js/saslprep')).default;
  try {
    // The entry is a query against the stored password, so unassigned code points may pass.
    return saslprep(password, { allowUnassigned: true });
  } catch {
    return null;
  }
};
