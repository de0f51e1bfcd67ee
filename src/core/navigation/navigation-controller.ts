import { makeObservable, observable, action } from 'mobx';

/** The main screen's selected tab: 0 home, 1 attendance, 2 chat, 3 notices, 4 settings. */
export class NavigationController {
  selectedIndex = 0;

  constructor() {
    makeObservable(this, { selectedIndex: observable, changeIndex: action });
  }

  changeIndex(index: number): void {
    this.selectedIndex = index;
  }
}

