/**
 * The system's back key or gesture. The handler answers whether the application took it;
 * one it did not take (at the root) goes where the place sends it.
 */
export interface BackButtonFacility {
  onBack(handler: () => boolean): () => void;
}

/** A back key pressed by hand: tests press it. */
export class ScriptedBackButton implements BackButtonFacility {
  private handler: (() => boolean) | null = null;

  onBack(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** What the application answered; false when nobody listens. */
  press(): boolean {
    return this.handler ? this.handler() : false;
  }
}
