/** Something that can take the keyboard focus (an input element). */
export interface Focusable {
  focus(): void;
}

/**
 * The focus of one field, owned by a controller: the view attaches its input, the
 * controller asks for the focus without knowing the view.
 */
export class FocusHandle {
  private target: Focusable | null = null;

  /** A ref callback for the field's input. */
  readonly attach = (el: Focusable | null): void => {
    this.target = el;
  };

  requestFocus(): void {
    this.target?.focus();
  }

  dispose(): void {
    this.target = null;
  }
}
