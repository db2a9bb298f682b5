// A certificate authority of a test's own, made with the openssl tool in a folder of the test's,
// and server certificates it signs for the host names the test chooses. A process that is given
// the authority's certificate (NODE_EXTRA_CA_CERTS for Node, a policy for chromium) checks those
// servers as it checks real ones: the chain and the name.

import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface ServerCertificate {
  readonly keyFile: string;
  readonly certFile: string;
}

export interface TestAuthority {
  /** The authority's certificate, PEM. */
  readonly caFile: string;
  /** The certificate signed for each host name, by name. */
  readonly servers: ReadonlyMap<string, ServerCertificate>;
  /** The authority's certificate as base64 DER, the form browser policies take. */
  readonly caDerBase64: string;
}

const ecKey = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];

async function openssl(args: readonly string[]): Promise<void> {
  await run("openssl", [...args], { timeout: 30_000 });
}

/** The subjectAltName entry of a host: an IP entry for an address literal, else a DNS one. */
function altName(host: string): string {
  return /^[\d.]+$|:/u.test(host) ? `IP:${host}` : `DNS:${host}`;
}

/** Makes the authority and one server certificate for each of `hosts` in `folder`. */
export async function makeTestAuthority(
  folder: string,
  hosts: readonly string[],
): Promise<TestAuthority> {
  const caKey = join(folder, "ca-key.pem");
  const caFile = join(folder, "ca.pem");
  await openssl(
    ["req", "-x509", ...ecKey, "-subj", "/CN=Molvane test authority", "-days", "2"]
      .concat(["-addext", "basicConstraints=critical,CA:TRUE"])
      .concat(["-addext", "keyUsage=critical,keyCertSign,cRLSign"])
      .concat(["-keyout", caKey, "-out", caFile]),
  );
  const servers = new Map<string, ServerCertificate>();
  for (const [index, host] of hosts.entries()) {
    const keyFile = join(folder, `server-${index}-key.pem`);
    const certFile = join(folder, `server-${index}.pem`);
    const request = join(folder, `server-${index}.csr`);
    const extensions = join(folder, `server-${index}.ext`);
    await writeFile(
      extensions,
      `subjectAltName=${altName(host)}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    await openssl(["req", ...ecKey, "-subj", `/CN=${host}`, "-keyout", keyFile, "-out", request]);
    await openssl(
      ["x509", "-req", "-in", request, "-CA", caFile, "-CAkey", caKey, "-CAcreateserial"].concat([
        "-days",
        "2",
        "-extfile",
        extensions,
        "-out",
        certFile,
      ]),
    );
    servers.set(host, { keyFile, certFile });
  }
  const der = (await run("openssl", ["x509", "-in", caFile, "-outform", "der"], {
    encoding: "buffer",
  })) as unknown as { stdout: Buffer };
  return { caFile, servers, caDerBase64: der.stdout.toString("base64") };
}
