/**
 * Pinyin of names, from pinyin-pro's dictionary: toneless, one item per character, the
 * character itself where the dictionary has no reading.
 */
import { pinyin, polyphonic } from 'pinyin-pro';

/**
 * One reading per character, chosen in the name's context with surnames read as surnames
 * (曾 as zeng, 单 as shan), so the letter a name is filed under is the one its owner says.
 */
export function pinyinOfName(name: string): string[] {
  return pinyin(name, { toneType: 'none', type: 'array', surname: 'head' });
}

/** Every toneless reading of each character, in dictionary order; what the name matcher tries. */
export function readingsOfName(name: string): string[][] {
  return polyphonic(name, { toneType: 'none', type: 'array' });
}
