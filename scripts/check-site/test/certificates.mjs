// Certificates the tests make for their own https servers: an authority the check is told to trust, a
// server certificate from it for the site's names (or for other names), and one from an authority nobody
// trusts. Keys come from Node's crypto; node-forge writes the X.509 (Node's core cannot).
import { generateKeyPairSync, randomBytes } from 'node:crypto';

import forge from 'node-forge';

function newKey() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    keyPem: String(privateKey.export({ type: 'pkcs8', format: 'pem' })),
    publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' })),
  };
}

function certificate({ subject, publicKey, issuer, signingKeyPem, extensions }) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = `01${randomBytes(8).toString('hex')}`;
  cert.validity.notBefore = new Date(Date.now() - 60 * 60 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 60 * 60 * 1000);
  cert.setSubject([{ name: 'commonName', value: subject }]);
  cert.setIssuer(issuer ? issuer.subject.attributes : [{ name: 'commonName', value: subject }]);
  cert.setExtensions(extensions);
  cert.sign(forge.pki.privateKeyFromPem(signingKeyPem), forge.md.sha256.create());
  return cert;
}

/** An authority: `{ certPem, issue(names) }`, where `issue` answers a server's `{ key, cert }` (PEM, chain included). */
export function makeAuthority(name = 'Site check test authority') {
  const { keyPem, publicKey } = newKey();
  const caCert = certificate({
    subject: name,
    publicKey,
    signingKeyPem: keyPem,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const certPem = forge.pki.certificateToPem(caCert);
  return {
    certPem,
    issue(names) {
      const server = newKey();
      const cert = certificate({
        subject: names[0],
        publicKey: server.publicKey,
        issuer: caCert,
        signingKeyPem: keyPem,
        extensions: [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
          { name: 'extKeyUsage', serverAuth: true },
          { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2, value })) },
        ],
      });
      return { key: server.keyPem, cert: forge.pki.certificateToPem(cert) + certPem };
    },
  };
}
