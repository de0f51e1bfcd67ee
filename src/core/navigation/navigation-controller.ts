import { action, makeObservable, observable } from 'mobx';

/** The main screen's selected tab: 0 home, 1 attendance, 2 chat, 3 notices, 4 settings. */
export class NavigationController {
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, changeIndex: action });
  }

  changeIndex(index: number): void {
    this.currentIndex = index;
  }
}
