import { lazy, Suspense, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../core/registry';
import type { PageDef } from '../core/navigation/navigation';
import { AppColors } from '../core/theme/app-colors';
import { LoadingDots } from '../core/theme/loading-dots';
import { PermissionGuardController } from './permission-guard-controller';

// The prompt's controls come with the application's shell, after the first frame.
const PermissionGuardPrompt = lazy(() => import('./permission-guard-prompt'));

const checking = <LoadingDots color={AppColors.gradientStart} size={12} />;

function GuardFrame({ children }: { children: ReactNode }) {
  return (
    <div data-screen="permission-guard" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%', flex: 1, padding: 24, textAlign: 'center', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/** The guard while it checks the permissions: loading dots and nothing else. */
export function PermissionGuardChecking() {
  return <GuardFrame>{checking}</GuardFrame>;
}

const PermissionGuardView = observer(function PermissionGuardView() {
  const [controller] = useState(() => registry.find(PermissionGuardController));
  if (controller.isLoading) return <PermissionGuardChecking />;
  return (
    <GuardFrame>
      <Suspense fallback={checking}>
        <PermissionGuardPrompt onGrant={() => void controller.startOnboardingSequence()} />
      </Suspense>
    </GuardFrame>
  );
});

/** The first screen: nobody gets further before the permissions are granted. */
export const PermissionGuardScreen: PageDef & { name: string } = {
  name: '/',
  component: PermissionGuardView,
  bindings: [() => registry.put(PermissionGuardController, new PermissionGuardController())],
};
