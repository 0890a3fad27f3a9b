// The demo's own certificate authority and the back end's certificate for
// 127.0.0.1 and localhost. Made once, on the first start, into a folder that
// is never committed; later starts reuse them.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import forge from "node-forge";

/**
 * What `ensureCertificates` hands out. The CA's private key is not part of it and stays in its
 * file.
 */
export interface Certificates {
  /** PEM of the CA certificate: what clients of the back end trust. */
  caCert: string;
  /** Path of the CA certificate file (for RELAY_BACKEND_CA). */
  caCertPath: string;
  serverKey: string;
  serverCert: string;
}

/**
 * The keys also name the fields `makeCertificates` returns, and their ending decides the file
 * mode, so a new private key needs a name ending in `Key`.
 */
const FILES = { caKey: "ca.key", caCert: "ca.pem", serverKey: "backend.key", serverCert: "backend.crt" };

function newKeys(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    publicPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
  };
}

function serial(): string {
  // Positive, 16 bytes.
  const bytes = randomBytes(16);
  // A certificate stores its serial as a signed integer, so a set top bit could read as negative:
  // 0xf3 becomes 0x73.
  bytes[0] &= 0x7f;
  return bytes.toString("hex");
}

function validity(cert: forge.pki.Certificate, years: number): void {
  const now = new Date();
  // Starting a day back lets a client whose clock runs somewhat behind accept a new certificate.
  cert.validity.notBefore = new Date(now.getTime() - 24 * 3600 * 1000);
  // A year counts as 365 days, so 10 years are 3650 days, leap days ignored.
  cert.validity.notAfter = new Date(now.getTime() + years * 365 * 24 * 3600 * 1000);
}

function makeCertificates(): Record<keyof typeof FILES, string> {
  const caKeys = newKeys();
  const caPrivate = forge.pki.privateKeyFromPem(caKeys.privatePem);
  const ca = forge.pki.createCertificate();
  ca.publicKey = forge.pki.publicKeyFromPem(caKeys.publicPem);
  ca.serialNumber = serial();
  validity(ca, 10);
  const caName = [{ name: "commonName", value: "Zandor demo CA" }, { name: "organizationName", value: "Zandor demo" }];
  ca.setSubject(caName);
  // Subject and issuer are the same, which makes this a self-signed root.
  ca.setIssuer(caName);
  ca.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  // Signing comes last because the signature covers the fields set above.
  ca.sign(caPrivate, forge.md.sha256.create());

  const serverKeys = newKeys();
  const server = forge.pki.createCertificate();
  server.publicKey = forge.pki.publicKeyFromPem(serverKeys.publicPem);
  server.serialNumber = serial();
  validity(server, 2);
  server.setSubject([{ name: "commonName", value: "127.0.0.1" }]);
  // Must equal the CA's subject, or clients cannot link this certificate to the CA they trust.
  server.setIssuer(caName);
  // Clients compare the host they connect to with `subjectAltName`: type 7 is an IP address, type
  // 2 a DNS name. The key identifier is taken from the CA's own public key.
  server.setExtensions([
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }, { type: 2, value: "localhost" }] },
    { name: "authorityKeyIdentifier", keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);
  server.sign(caPrivate, forge.md.sha256.create());

  return {
    caKey: caKeys.privatePem,
    caCert: forge.pki.certificateToPem(ca),
    serverKey: serverKeys.privatePem,
    serverCert: forge.pki.certificateToPem(server),
  };
}

/**
 * Asks for more than a day of remaining life, so a certificate with 20 hours left counts as
 * expired. Text that does not parse gives false as well, and so leads to new files.
 */
function stillValid(pem: string): boolean {
  try {
    const cert = forge.pki.certificateFromPem(pem);
    return cert.validity.notAfter.getTime() > Date.now() + 24 * 3600 * 1000;
  } catch {
    return false;
  }
}

/** Loads the CA and the back end's certificate from `dir`, making them when missing. */
export function ensureCertificates(dir: string): Certificates {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = (name: keyof typeof FILES) => join(dir, FILES[name]);
  const complete = (Object.keys(FILES) as (keyof typeof FILES)[]).every((name) => existsSync(path(name)));
  // One missing file replaces all four, because keys and certificates only work as a set. The
  // certificate is read only once all files are known to exist. Checking the server's is enough
  // for a set made together: it lasts 2 years, the CA 10.
  if (!complete || !stillValid(readFileSync(path("serverCert"), "utf8"))) {
    const made = makeCertificates();
    for (const name of Object.keys(FILES) as (keyof typeof FILES)[]) {
      writeFileSync(path(name), made[name], { mode: name.endsWith("Key") ? 0o600 : 0o644 });
    }
  }
  // Read back from disk in both cases, so a first start and a later one return the same contents.
  return {
    caCert: readFileSync(path("caCert"), "utf8"),
    caCertPath: path("caCert"),
    serverKey: readFileSync(path("serverKey"), "utf8"),
    serverCert: readFileSync(path("serverCert"), "utf8"),
  };
}
