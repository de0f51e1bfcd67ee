import type { PageDef } from '../navigation';
import { nav } from '../navigation/navigation';
import { SimplePage } from './simple-page';

/** A screen pushed on the root navigator whose feature is still to come: its title and a way back. */
export function stubPage(name: string, title: string, screen: string): PageDef {
  const View = () => <SimplePage title={title} screen={screen} onBack={() => nav.back()} />;
  View.displayName = name;
  return { name: `/${name}`, component: View };
}
