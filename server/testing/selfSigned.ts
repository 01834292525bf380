// Test helper: a throwaway self-signed certificate for 127.0.0.1, made with openssl in `dir`.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Both files are written into `dir`, which must exist. The key is left unencrypted, so a server
 * can load it without a passphrase. `execFileSync` blocks and throws when openssl fails, so
 * returned paths follow success.
 */
export function selfSignedCertificate(dir: string): { certFile: string; keyFile: string } {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile };
}
