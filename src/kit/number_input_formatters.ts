/** A text field's value: its text and selection, as the browser holds them. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Decides whether an edit stands: the new value as it is, or the old value back. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Digits only, optionally within bounds; the text is never rewritten, so leading zeros stay. */
export class IntegerInputFormatter implements TextInputFormatter {
  constructor(
    readonly min: number | null = null,
    readonly max: number | null = null,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (!/^[0-9]*$/.test(text)) return oldValue;
    if (text === "") return newValue;
    const value = Number(text);
    // Past the largest exact integer, the number would not read back as typed.
    if (!Number.isSafeInteger(value)) return oldValue;
    if (this.min !== null && value < this.min) return oldValue;
    if (this.max !== null && value > this.max) return oldValue;
    return newValue;
  }
}

/** A decimal number with at most `decimalRange` digits after the point. */
export class DecimalTextInputFormatter implements TextInputFormatter {
  constructor(readonly decimalRange: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === "") return newValue;
    if (!/^\d*\.?\d*$/.test(text)) return oldValue;
    const point = text.indexOf(".");
    if (point === -1) return newValue;
    if (text.length - point > this.decimalRange + 1) return oldValue;
    return newValue;
  }
}

/** Runs an input's change through a formatter: the text the field keeps. */
export function formatInputChange(formatter: TextInputFormatter, oldText: string, newText: string): string {
  const value = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });
  return formatter.formatEditUpdate(value(oldText), value(newText)).text;
}
