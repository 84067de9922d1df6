/**
 * Pinyin of names, from pinyin-pro's dictionary: toneless, one item per character, the
 * character itself where the dictionary has no reading. Each character is looked up once and
 * kept, so a whole address book costs a map lookup per character.
 */
import { pinyin, polyphonic } from 'pinyin-pro';

const reading = new Map<string, string>();
const surnameReading = new Map<string, string>();
const readings = new Map<string, string[]>();

function lookUp(cache: Map<string, string>, char: string, asSurname: boolean): string {
  let held = cache.get(char);
  if (held === undefined) {
    held = pinyin(char, { toneType: 'none', ...(asSurname ? { surname: 'head' } : {}) }) || char;
    cache.set(char, held);
  }
  return held;
}

/**
 * One reading per character; the first character is read as a surname (曾 as zeng, 单 as
 * shan), so the letter a name is filed under is the one its owner says.
 */
export function pinyinOfName(name: string): string[] {
  return Array.from(name, (char, i) =>
    i === 0 ? lookUp(surnameReading, char, true) : lookUp(reading, char, false),
  );
}

/** Every toneless reading of each character, in dictionary order; what the name matcher tries. */
export function readingsOfName(name: string): string[][] {
  return Array.from(name, (char) => {
    let held = readings.get(char);
    if (held === undefined) {
      const found = polyphonic(char, { toneType: 'none', type: 'array' })[0] ?? [];
      held = (found.length > 0 ? found : [char]).map((r) => r.toLowerCase());
      readings.set(char, held);
    }
    return held;
  });
}
