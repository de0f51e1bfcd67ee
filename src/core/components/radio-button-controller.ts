import { action, makeObservable, observable } from 'mobx';

/** The visit type chosen on the check-in form's radio grid. */
export class RadioButtonController {
  selectedValue = '';

  constructor() {
    makeObservable(this, { selectedValue: observable, select: action });
  }

  /** A change to no value is ignored. */
  select(value: string | null | undefined): void {
    if (!value) return;
    this.selectedValue = value;
  }
}
