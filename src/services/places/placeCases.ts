// The case forms of place names in sentences. Powiat names are masculine adjectives
// ("hrubieszowski", "łódzki wschodni") and voivodeship names neuter ones ("lubelskie",
// "kujawsko-pomorskie"); in a compound only the last part declines, and every adjective of a
// two-word name does. City powiats are named by the city ("Lublin") and keep it as it stands,
// behind "m." ("w powiecie m. Lublin").

/** Whether a powiat name is the city's own name rather than an adjective. */
export function isCityPowiat(shortName: string): boolean {
  return /^\p{Lu}/u.test(shortName);
}

/** The last part of a compound ("kujawsko-pomorskie") declines; the parts before it stay. */
function declineWords(name: string, word: (w: string) => string): string {
  return name
    .split(' ')
    .map((w) => {
      const dash = w.lastIndexOf('-');
      return dash < 0 ? word(w) : w.slice(0, dash + 1) + word(w.slice(dash + 1));
    })
    .join(' ');
}

// masculine adjectives end in -y or -i: locative -ym/-im, genitive -ego/-iego
const mascLocative = (w: string) => (/[yi]$/.test(w) ? `${w}m` : w);
const mascGenitive = (w: string) => (w.endsWith('y') ? `${w.slice(0, -1)}ego` : w.endsWith('i') ? `${w}ego` : w);
// neuter adjectives end in -e (-kie, -gie, -ne…): locative -im/-ym, genitive -iego/-ego
const neutLocative = (w: string) => (w.endsWith('ie') ? `${w.slice(0, -1)}m` : w.endsWith('e') ? `${w.slice(0, -1)}ym` : w);
const neutGenitive = (w: string) => (w.endsWith('e') ? `${w.slice(0, -1)}ego` : w);

function cityOr(shortName: string, decline: (name: string) => string): string {
  return isCityPowiat(shortName) ? `m. ${shortName}` : decline(shortName);
}

/** "hrubieszowski" → "w powiecie hrubieszowskim"; "Lublin" → "w powiecie m. Lublin". */
export function inPowiat(shortName: string): string {
  return `w powiecie ${cityOr(shortName, (n) => declineWords(n, mascLocative))}`;
}

/** "hrubieszowski" → "powiatu hrubieszowskiego"; "Lublin" → "powiatu m. Lublin". */
export function ofPowiat(shortName: string): string {
  return `powiatu ${cityOr(shortName, (n) => declineWords(n, mascGenitive))}`;
}

/** "lubelskie" → "lubelskim" (after "w woj."). */
export function voivodeshipLocative(name: string): string {
  return declineWords(name, neutLocative);
}

/** "lubelskie" → "lubelskiego" (after "dla woj.", "z woj."). */
export function voivodeshipGenitive(name: string): string {
  return declineWords(name, neutGenitive);
}

/** "w woj. lubelskim". */
export function inVoivodeship(name: string): string {
  return `w woj. ${voivodeshipLocative(name)}`;
}

/** "dla woj. lubelskiego". */
export function forVoivodeship(name: string): string {
  return `dla woj. ${voivodeshipGenitive(name)}`;
}
