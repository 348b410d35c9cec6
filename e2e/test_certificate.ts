/**
 * A self-signed TLS certificate made at test time, so no private key is ever
 * committed: an EC P-256 key from Node's crypto and a minimal X.509 v3
 * certificate around it (DER written here; Node has no API that issues
 * certificates). The certificate is its own CA, for the names given.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';

function length(size: number): Buffer {
  if (size < 0x80) return Buffer.from([size]);
  const bytes: number[] = [];
  for (let rest = size; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function der(tag: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag]), length(content.length), content]);
}

const sequence = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts));
const set = (...parts: Buffer[]) => der(0x31, Buffer.concat(parts));
const explicit = (index: number, content: Buffer) => der(0xa0 + index, content);
const octets = (content: Buffer) => der(0x04, content);
const bits = (content: Buffer) => der(0x03, Buffer.concat([Buffer.from([0]), content]));

function integer(value: Buffer): Buffer {
  // A leading 1 bit would make it negative.
  return der(0x02, value[0] & 0x80 ? Buffer.concat([Buffer.from([0]), value]) : value);
}

function oid(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const chunk = [arc & 0x7f];
    for (let value = arc >> 7; value > 0; value >>= 7) chunk.unshift((value & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return der(0x17, Buffer.from(text));
}

const ECDSA_WITH_SHA256 = oid('1.2.840.10045.4.3.2');

export interface TestCertificate {
  /** PEM of the certificate: the server's certificate and the CA a client trusts. */
  cert: string;
  /** PEM (PKCS #8) of its private key. */
  key: string;
}

/** A certificate for `names` (DNS names), valid from an hour ago for a day. */
export function makeTestCertificate(names: readonly string[]): TestCertificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const name = sequence(set(sequence(oid('2.5.4.3'), der(0x0c, Buffer.from(names[0])))));
  const now = Date.now();
  const extensions = explicit(
    3,
    sequence(
      // basicConstraints, critical: CA, so a client can trust it as its own root.
      sequence(
        oid('2.5.29.19'),
        der(0x01, Buffer.from([0xff])),
        octets(sequence(der(0x01, Buffer.from([0xff])))),
      ),
      // subjectAltName: the DNS names (context tag 2).
      sequence(
        oid('2.5.29.17'),
        octets(sequence(...names.map((dns) => der(0x82, Buffer.from(dns))))),
      ),
    ),
  );
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(randomBytes(8)),
    sequence(ECDSA_WITH_SHA256),
    name,
    sequence(utcTime(new Date(now - 3_600_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = sequence(tbs, sequence(ECDSA_WITH_SHA256), bits(signature));
  const base64 = certificate.toString('base64').replace(/.{64}/g, '$&\n');
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${base64.trimEnd()}\n-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}
