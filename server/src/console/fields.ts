import type { Ctx } from './context.ts';
import { fill } from './texts.ts';

/** A form's fields read one by one; what is wrong with each is kept under its name, in the reader's words. */
export class FieldReader {
  readonly errors: Record<string, string> = {};

  constructor(private readonly ctx: Ctx) {}

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** The raw text as sent, for showing the form again exactly as it was typed. */
  raw(name: string): string {
    return this.ctx.form.get(name) ?? '';
  }

  text(name: string, options: { max: number; required?: boolean }): string {
    const value = this.raw(name).trim();
    if (value.includes('\0')) {
      this.errors[name] = this.ctx.t.required;
      return '';
    }
    if (value === '' && options.required !== false) this.errors[name] = this.ctx.t.required;
    else if ([...value].length > options.max)
      this.errors[name] = fill(this.ctx.t.tooLong, { max: options.max });
    return value;
  }

  integer(name: string, options: { min: number; max: number; empty?: number }): number {
    const value = this.raw(name).trim();
    if (value === '' && options.empty !== undefined) return options.empty;
    const number = /^-?\d{1,12}$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number) || number < options.min || number > options.max) {
      this.errors[name] = fill(this.ctx.t.wholeNumber, { min: options.min, max: options.max });
      return options.min;
    }
    return number;
  }

  /** One of the offered values (a select's); anything else is not a choice. */
  choice<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.raw(name);
    const found = allowed.find((a) => a === value);
    if (found === undefined) {
      this.errors[name] = this.ctx.t.required;
      return allowed[0] as T;
    }
    return found;
  }

  flag(name: string): 0 | 1 {
    return this.ctx.form.get(name) === null ? 0 : 1;
  }

  fail(name: string, message: string): void {
    this.errors[name] = message;
  }
}
