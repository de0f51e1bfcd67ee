import { action, makeObservable, observable } from 'mobx';

/**
 * The visits feature's controller. For now it holds what the home dashboard's visit card
 * and the shared tab bar read and drive; the visits themselves come later.
 */
export class VisitController {
  isLoading = false;
  selectedTabIndex = 0;

  constructor() {
    makeObservable(this, { isLoading: observable, selectedTabIndex: observable, changeIndex: action });
  }

  get totalScheduledToday(): number {
    return 0;
  }

  get completedToday(): number {
    return 0;
  }

  get remainingToday(): number {
    return this.totalScheduledToday - this.completedToday;
  }

  /** No range check: the tab bar only passes its own positions. */
  changeIndex(index: number): void {
    this.selectedTabIndex = index;
  }
}
