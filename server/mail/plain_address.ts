import addressparser from "nodemailer/lib/addressparser";

export const MAX_ADDRESS_LENGTH = 254;

// An unquoted local part and a domain of plain labels. Commas, semicolons, angle brackets,
// parentheses, quotes and white space are the mailer's separators, comments and names, so none may appear.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~\\-\\u0080-\\u{10FFFF}]+";
const LABEL = "[A-Za-z0-9\\u0080-\\u{10FFFF}](?:[A-Za-z0-9\\-\\u0080-\\u{10FFFF}]*[A-Za-z0-9\\u0080-\\u{10FFFF}])?";
const PLAIN = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, "u");
/** Control, format, unassigned and separator characters: invisible, or read differently by mail programs. */
const INVISIBLE = /[\p{C}\p{Z}]/u;

/**
 * True for one plain address, which the mailer reads back as exactly that one address; a
 * list, a comment or a display name would send mail somewhere else.
 */
export function isPlainAddress(address: string): boolean {
  if (address.length > MAX_ADDRESS_LENGTH || INVISIBLE.test(address) || !PLAIN.test(address)) return false;
  const read = addressparser(address, { flatten: true });
  return read.length === 1 && read[0].address === address && read[0].name === "";
}
