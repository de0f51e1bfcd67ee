import { registry } from '../../core/registry';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { SimplePage } from '../../core/components/simple-page';

/** The notice board: tab 3 of the main screen; its back arrow returns to the home tab. */
export function NoticesPage() {
  return <SimplePage title="Notices" screen="notices" onBack={() => registry.find(NavigationController).changeIndex(0)} />;
}
