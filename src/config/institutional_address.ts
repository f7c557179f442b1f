/**
 * Who an address belongs to, decided in one place for the app's classification, the gateway,
 * the local Firestore and the generated `firestore.rules`: an address is the university's when
 * the part after its one "@" is the institution's domain or a sub-domain of it ("x@vantor.ac.in",
 * "x@cs.vantor.ac.in", never "x@notvantor.ac.in"), and it names a student when its local part is
 * a roll number (decimal digits). The patterns are written so that JavaScript and the rules'
 * RE2 read them alike (no escapes, whole-text matches), which is what lets the rules text use them.
 */

/** A local part that is a roll number: decimal digits, few enough to stay an exact integer. */
const rollNumberLocalPart = "[0-9]{1,15}";
/** Any local part without an "@". */
const anyLocalPart = "[^@]+";

function domainPattern(domain: string): string {
  if (!/^[A-Za-z0-9-]+([.][A-Za-z0-9-]+)*$/.test(domain))
    throw new Error(`The institutional domain "${domain}" is not a domain name.`);
  // Case-sensitive, as the classification has always compared the domain.
  return `([A-Za-z0-9-]+[.])*${domain.replaceAll(".", "[.]")}`;
}

/** The whole-text pattern of an address at the institution's domain. */
export function institutionalAddressPattern(domain: string): string {
  return `${anyLocalPart}@${domainPattern(domain)}`;
}

/** The whole-text pattern of a student's address: a roll number at the institution's domain. */
export function studentAddressPattern(domain: string): string {
  return `${rollNumberLocalPart}@${domainPattern(domain)}`;
}

const compiled = new Map<string, RegExp>();

function wholeText(pattern: string): RegExp {
  let regex = compiled.get(pattern);
  if (regex === undefined) {
    regex = new RegExp(`^(?:${pattern})$`);
    compiled.set(pattern, regex);
  }
  return regex;
}

/** Whether the address is at the institution's domain (exactly, or a sub-domain of it). */
export function isInstitutionalAddress(email: string, domain: string): boolean {
  return domain !== "" && wholeText(institutionalAddressPattern(domain)).test(email);
}

/**
 * The roll number of a student's address: the local part as a number when the address is at the
 * institution's domain and its local part is a roll number; undefined for every other address,
 * whatever digits it starts with.
 */
export function institutionalRollNumber(email: string, domain: string): number | undefined {
  if (domain === "" || !wholeText(studentAddressPattern(domain)).test(email)) return undefined;
  return Number(email.slice(0, email.indexOf("@")));
}
