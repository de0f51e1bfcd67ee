import { action, makeObservable, observable } from 'mobx';

/** The text of one editable field, owned by a controller and released with it. */
export class TextFieldController {
  text = '';
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(t: string): void {
    if (t === this.text) return;
    this.text = t;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
