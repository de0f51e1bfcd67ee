import { nav } from './navigation';

/** The back of arrows and close buttons: a showing snackbar goes first, else the topmost route or overlay. */
export function goBack(): void {
  const snack = nav.snacks[nav.snacks.length - 1];
  if (snack) nav.dismissSnack(snack.key);
  else nav.back();
}
