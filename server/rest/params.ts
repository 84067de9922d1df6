/**
 * Reads request parameters from where the app puts them (query, form body, multipart fields)
 * and checks them once at the edge; bad input becomes an envelope failure, never an exception
 * that reaches the database.
 */
import { bad } from './envelope';

type Source = Record<string, unknown> | undefined | null;

interface TextRule {
  required?: boolean;
  /** Longest accepted text, in characters. */
  max?: number;
  pattern?: RegExp;
  /** Shown in the failure message instead of the parameter name. */
  label?: string;
}

interface IntRule {
  min?: number;
  max?: number;
  fallback?: number;
  label?: string;
}

// Control characters other than tab and line breaks have no place in any field (and NUL
// cannot even be stored in a text column).
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export class Params {
  private readonly sources: Source[];

  constructor(...sources: Source[]) {
    this.sources = sources;
  }

  /** The first value given for name, or undefined; repeated keys take their first value. */
  raw(name: string): string | undefined {
    for (const source of this.sources) {
      if (!source || typeof source !== 'object') {
        continue;
      }
      const value = (source as Record<string, unknown>)[name];
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string') {
        return first;
      }
      if (typeof first === 'number' || typeof first === 'boolean') {
        return String(first);
      }
      if (first && typeof first === 'object' && 'value' in first) {
        // a multipart field
        const fieldValue = (first as { value: unknown }).value;
        if (typeof fieldValue === 'string') {
          return fieldValue;
        }
      }
    }
    return undefined;
  }

  text(name: string, rule: TextRule = {}): string {
    const label = rule.label ?? name;
    const value = (this.raw(name) ?? '').trim();
    if (!value) {
      if (rule.required) {
        throw bad(`缺少参数：${label}`);
      }
      return '';
    }
    if (value.length > (rule.max ?? 256)) {
      throw bad(`参数过长：${label}`);
    }
    if (CONTROL.test(value) || (rule.pattern && !rule.pattern.test(value))) {
      throw bad(`参数格式不正确：${label}`);
    }
    return value;
  }

  int(name: string, rule: IntRule = {}): number | undefined {
    const label = rule.label ?? name;
    const value = (this.raw(name) ?? '').trim();
    if (!value) {
      return rule.fallback;
    }
    if (!/^-?\d{1,15}$/.test(value)) {
      throw bad(`参数格式不正确：${label}`);
    }
    const n = Number(value);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw bad(`参数超出范围：${label}`);
    }
    return n;
  }
}

export const PHONE = /^\+?\d{5,20}$/;
export const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[^\s@<>"'.]{1,63}$/;
export const MD5_HEX = /^[0-9a-fA-F]{32}$/;
export const CODE_DIGITS = /^\d{4,8}$/;
export const NUMBER_LIKE = /^[0-9A-Za-z_.+*#-]{1,64}$/;

/** Page and page size with bounds; a page size above the bound is refused, not clipped. */
export function paging(p: Params, defaultSize: number, maxSize = 100) {
  const page = p.int('page', { min: 1, max: 100000, fallback: 1 }) ?? 1;
  const pageSize =
    p.int('pageSize', { min: 1, max: maxSize, fallback: defaultSize }) ?? defaultSize;
  return { page, pageSize, offset: (page - 1) * pageSize };
}
