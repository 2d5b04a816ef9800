import { recolorSpans } from "../quick_add/parsed_data";
import type { SpansData, TextSpan } from "../quick_add/parsed_data";

export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

type Listener = () => void;

/**
 * A text field's value whose text is drawn as styled spans that a builder makes from the text (the
 * quick-add parser's highlights). The builder runs as the first listener of every change, so the
 * field never draws spans of an older text.
 */
export class CustomTextEditingController<T> {
  private _value: EditingValue = { text: "", selectionStart: 0, selectionEnd: 0 };
  private _spans: readonly TextSpan[] = [];
  private _data: T | null = null;
  private readonly listeners: Listener[] = [];
  private readonly spanListeners = new Set<Listener>();
  private disposed = false;

  constructor(private readonly spanBuilder: (text: string) => SpansData<T>) {
    this.listeners.push(() => this.rebuildSpans());
  }

  get value(): EditingValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  /** The spans of the current text, joined they spell it exactly. */
  get spans(): readonly TextSpan[] {
    return this._spans;
  }

  /** What the builder returned with the spans, none before the first change. */
  get data(): T | null {
    return this._data;
  }

  /** Sets the value and notifies; a change of the selection alone notifies too. */
  setValue(value: EditingValue): void {
    this.assertLive();
    const same =
      value.text === this._value.text && value.selectionStart === this._value.selectionStart && value.selectionEnd === this._value.selectionEnd;
    if (same) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }

  set text(text: string) {
    this.setValue({ text, selectionStart: text.length, selectionEnd: text.length });
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** For the field: called whenever the spans change. */
  subscribeSpans(listener: Listener): () => void {
    this.spanListeners.add(listener);
    return () => this.spanListeners.delete(listener);
  }

  /** Recolours the styled spans' text; backgrounds stay and unstyled spans stay unstyled. The text is untouched. */
  setTextColor(color: string): void {
    this.assertLive();
    this._spans = recolorSpans(this._spans, color);
    this.emitSpans();
  }

  /** Builds the spans of the current text again, for a builder whose result has changed. */
  refreshSpans(): void {
    this.assertLive();
    this.rebuildSpans();
  }

  dispose(): void {
    this.spanListeners.clear();
    this.listeners.length = 0;
    this.disposed = true;
  }

  private rebuildSpans(): void {
    const built = this.spanBuilder(this._value.text);
    this._spans = built.spans;
    this._data = built.data;
    this.emitSpans();
  }

  private emitSpans(): void {
    for (const listener of [...this.spanListeners]) listener();
  }

  private assertLive(): void {
    if (this.disposed) throw new Error("A CustomTextEditingController was used after being disposed");
  }
}
