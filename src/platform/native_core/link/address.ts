// Link addresses are "host:port", with an IPv6 host in brackets ("[::1]:18251").

export interface LinkAddress {
  readonly host: string;
  readonly port: number;
}

/** Parses a link address; `allowPortZero` is for bind addresses, where 0 asks for any free port. */
export function parseLinkAddress(text: string, allowPortZero = false): LinkAddress {
  const trimmed = text.trim();
  let host: string;
  let portText: string;
  if (trimmed.startsWith("[")) {
    const close = trimmed.indexOf("]");
    if (close < 0 || trimmed[close + 1] !== ":") throw addressError(text);
    host = trimmed.slice(1, close);
    portText = trimmed.slice(close + 2);
  } else {
    const colon = trimmed.lastIndexOf(":");
    // A bare IPv6 host has several colons and is ambiguous without brackets.
    if (colon <= 0 || trimmed.indexOf(":") !== colon) throw addressError(text);
    host = trimmed.slice(0, colon);
    portText = trimmed.slice(colon + 1);
  }
  if (host === "" || /\s/.test(host) || !/^\d{1,5}$/.test(portText)) throw addressError(text);
  const port = Number(portText);
  if (port > 65535 || (port === 0 && !allowPortZero)) throw addressError(text);
  return { host, port };
}

function addressError(text: string): Error {
  return new Error(`address: "${text}" is not a host:port address`);
}
